/*
 * Tracks whether a finger is down on a Pressable and shrinks the drawn card meanwhile, still
 * passing press-in and press-out on to the caller.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

export type PressableCardProps = Omit<PressableProps, 'children' | 'style'> & {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** The press feedback of every tappable card: drawn at 0.96 of its size while held down. */
export const PRESSED_SCALE = 0.96;

export function PressableCard({
  children,
  style,
  onPressIn,
  onPressOut,
  ...pressableProps
}: PressableCardProps) {
  const [held, setHeld] = useState(false);
  // The scale comes last, so while held it replaces a transform in the caller's style. Layout size
  // stays: a 200-wide card is drawn 192 wide.
  return (
    <Pressable
      accessibilityRole="button"
      {...pressableProps}
      onPressIn={(event) => {
        setHeld(true);
        onPressIn?.(event);
      }}
      onPressOut={(event) => {
        setHeld(false);
        onPressOut?.(event);
      }}
      style={[style, held && { transform: [{ scale: PRESSED_SCALE }] }]}
    >
      {children}
    </Pressable>
  );
}
