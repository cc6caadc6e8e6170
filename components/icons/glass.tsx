import { G, Path } from 'react-native-svg';

// Wine glass on a 29-unit-wide box: a bowl (straight rim, elliptic base) on a stem and foot.
// The wine is the bowl's inner ellipse cut at a level; the three pour sizes differ only there.
const WINE = {
  low: 'M7.45 20H21.55A10.5 13.5 0 0 1 7.45 20Z',
  middle: 'M4.91 15.5H24.09A10.5 13.5 0 0 1 4.91 15.5Z',
  high: 'M4 4.5H25V10A10.5 13.5 0 0 1 4 10Z',
} as const;

type GlassProps = { ink: string; level: keyof typeof WINE; footY: number };

export function Glass({ ink, level, footY }: GlassProps) {
  return (
    <G>
      <Path
        d={`M2.5 2V10A12 15 0 0 0 26.5 10V2ZM14.5 25V${footY}M7.5 ${footY}H21.5`}
        fill="none"
        stroke={ink}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path d={WINE[level]} fill={ink} />
    </G>
  );
}
