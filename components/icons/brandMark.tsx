import type { ReactNode } from 'react';
import { Circle, G } from 'react-native-svg';

// The mark shared by the category icons and the logo: two stacked rings with a filled disc
// overlapping between them, drawn in a 49 × 77 box.
export const MARK_BOX = { width: 49, height: 77 };

type BrandMarkProps = {
  ring: string;
  disc: string;
  // Extra vertical room (the sparkling icon's box is one unit taller).
  offsetY?: number;
  transform?: string;
  children?: ReactNode;
};

export function BrandMark({ ring, disc, offsetY = 0, transform, children }: BrandMarkProps) {
  return (
    <G transform={transform}>
      <Circle cx={24.5} cy={19.5 + offsetY} r={17.5} fill="none" stroke={ring} strokeWidth={2.5} />
      <Circle cx={24.5} cy={57.5 + offsetY} r={17.5} fill="none" stroke={ring} strokeWidth={2.5} />
      <Circle cx={24.5} cy={38.5 + offsetY} r={13} fill={disc} />
      {children}
    </G>
  );
}
