/**
 * Views that travel between screens. On phones the native stack does the move: when the
 * top screen changes, Reanimated finds the views with the same tag on the old and the new
 * screen and carries one into the other.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';

export interface SharedElementProps {
  /** Views with the same tag on two screens are one element moving between them. */
  tag: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function SharedElement({ tag, style, children }: SharedElementProps) {
  return (
    <Animated.View sharedTransitionTag={tag} style={style}>
      {children}
    </Animated.View>
  );
}

/**
 * Called just before the screens change: notes where the element tagged `tag` is now, so
 * that it can be carried to its counterpart. The native stack needs no help for that.
 */
export function beginSharedTransition(_tag: string): void {}
