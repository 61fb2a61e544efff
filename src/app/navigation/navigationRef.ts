import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './types';

/** The main interface's navigation container, for code outside its screens. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
