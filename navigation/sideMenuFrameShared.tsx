import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { ReactNode } from 'react';

import { colors, radii } from '../widgets/theme';

export type MenuFrameProps = {
  isOpen: boolean;
  onOpen: () => void;
  onClose: () => void;
  /** How far the closed menu lies beyond the edge: the window's width. */
  distance: number;
  menuWidth: number;
  menuStyle?: StyleProp<ViewStyle>;
  /** The reader's name for the backdrop, which closes the menu. */
  backdropLabel: string;
  menu: ReactNode;
  /** The screens under the menu. */
  children: ReactNode;
};

export const SLIDE_MS = 250;
const BACKDROP = 'rgba(0, 0, 0, 0.5)';

export const frameStyles = StyleSheet.create({
  root: { flex: 1 },
  backdrop: { backgroundColor: BACKDROP },
  untouchable: { pointerEvents: 'none' },
  menu: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    maxWidth: '100%',
    backgroundColor: colors.white,
    borderTopRightRadius: radii.menu,
    borderBottomRightRadius: radii.menu,
  },
});

/** The backdrop's button, which closes the menu; out of use while the menu is closed. */
export function BackdropButton({
  isOpen,
  onClose,
  label,
}: {
  isOpen: boolean;
  onClose: () => void;
  label: string;
}) {
  return (
    <Pressable
      style={frameStyles.root}
      onPress={onClose}
      role="button"
      aria-label={label}
      disabled={!isOpen}
    />
  );
}
