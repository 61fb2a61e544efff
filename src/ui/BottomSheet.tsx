import type { ReactElement, ReactNode } from 'react';
import { useEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Animated, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';

/** How far below its place a rising sheet starts: more than any sheet is tall. */
const RISE_FROM = 480;

export interface BottomSheetProps {
  visible: boolean;
  /** The system back button. */
  onRequestClose: () => void;
  /** A tap on the dimmed backdrop; without it a tap there does nothing. */
  onBackdropPress?: () => void;
  /**
   * "slide": the whole modal slides up, backdrop and all; "rise": the backdrop fades in while the
   * sheet slides up over it.
   */
  motion?: 'slide' | 'rise';
  /** What the sheet's content keeps clear of at the bottom: the gesture bar unless told (the keyboard). */
  bottomInset?: number;
  /** The padding above that inset. */
  bottomPadding?: number;
  backdropColor?: string;
  /** The sheet's own size and paddings, over its surface and rounded top. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  backdropTestID?: string;
  children: ReactNode;
}

/** A panel along the bottom of the screen over a dimmed backdrop, drawn under the system bars. */
export function BottomSheet({
  visible,
  onRequestClose,
  onBackdropPress,
  motion = 'slide',
  bottomInset,
  bottomPadding = spacing.xl,
  backdropColor = colors.overlay,
  style,
  testID,
  backdropTestID,
  children,
}: BottomSheetProps): ReactElement {
  const insets = useSafeAreaInsets();
  const [rise] = useState(() => new Animated.Value(motion === 'rise' ? RISE_FROM : 0));
  useEffect(() => {
    if (!visible || motion !== 'rise') return;
    rise.setValue(RISE_FROM);
    Animated.timing(rise, {
      toValue: 0,
      duration: 250,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [visible, motion, rise]);

  const paddingBottom = bottomPadding + (bottomInset ?? insets.bottom);
  return (
    <Modal
      visible={visible}
      transparent
      animationType={motion === 'slide' ? 'slide' : 'fade'}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onRequestClose}
    >
      <View
        style={[styles.root, { backgroundColor: backdropColor }]}
        testID={onBackdropPress === undefined ? backdropTestID : undefined}
      >
        {onBackdropPress !== undefined && (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onBackdropPress}
            accessibilityLabel="Fechar"
            testID={backdropTestID}
          />
        )}
        <Animated.View
          style={[styles.sheet, style, { paddingBottom, transform: [{ translateY: rise }] }]}
          testID={testID}
        >
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  sheet: { backgroundColor: colors.surface, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
});
