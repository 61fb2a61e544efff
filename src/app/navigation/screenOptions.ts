import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { colors } from '../../theme/colors';
import { titleOf } from './routes';

/** Every tab stack's header, and the headers of the root's modals: the screen's own ground, no line. */
export const HEADER_STYLE: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.background },
  headerTintColor: colors.text,
  headerTitleStyle: { color: colors.text },
  headerShadowVisible: false,
  contentStyle: { backgroundColor: colors.background },
};

type OptionsFor = (props: { route: { params?: object } }) => NativeStackNavigationOptions;

/** A stack route's header from its table entry: its title, or no header. */
export function stackOptions({ title }: { title: string | { readonly param: string } | null }): OptionsFor {
  return ({ route: { params } }) =>
    title === null ? { headerShown: false } : { headerShown: true, title: titleOf(title, params) };
}
