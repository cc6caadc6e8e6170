/*
 * Passes its props on to BlurView, with intensity 95 and a dark tint unless given.
 */
import { BlurView, type BlurViewProps } from 'expo-blur';

export type BlurProps = BlurViewProps;

/** Blurs whatever lies behind it. */
export function Blur({ intensity = 95, tint = 'dark', ...props }: BlurProps) {
  return <BlurView intensity={intensity} tint={tint} {...props} />;
}
