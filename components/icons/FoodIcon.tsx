/*
 * Draws both tools as separate runs of one stroked path, so they share colour and line width.
 */
import { Path } from 'react-native-svg';

import { IconSvg, mainColour } from './IconSvg';
import type { IconProps } from './iconSize';

/**
 * The strokes start at y 1; half their width, 0.8, still fits above.
 */
const BOX = { width: 18, height: 19 };

// Fork and knife.
export function FoodIcon(props: IconProps) {
  return (
    <IconSvg box={BOX} label="Food" {...props}>
      <Path
        d="M2 1V6Q2 9 5 9Q8 9 8 6V1M5 1V18M14.5 18V1Q10.5 4 10.5 10.5H14.5"
        fill="none"
        stroke={mainColour(props, '#979797')}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </IconSvg>
  );
}
