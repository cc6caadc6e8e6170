/*
 * Draws the letter i from a filled dot and bar.
 */
import { Circle, Rect } from 'react-native-svg';

import { IconSvg, mainColour } from './IconSvg';
import type { IconProps } from './iconSize';

/**
 * The bar ends at 8.5 + 14 = 22.5, just inside the height; its rx is half its width, which rounds
 * the ends.
 */
const BOX = { width: 6, height: 23 };

export function InfoIcon(props: IconProps) {
  const ink = mainColour(props, 'white');
  return (
    <IconSvg box={BOX} label="Info" {...props}>
      <Circle cx={3} cy={3} r={2.6} fill={ink} />
      <Rect x={0.75} y={8.5} width={4.5} height={14} rx={2.25} fill={ink} />
    </IconSvg>
  );
}
