/*
 * Draws a right-pointing chevron as one open stroke, white by default.
 */
import { Path } from 'react-native-svg';

import { IconSvg, mainColour } from './IconSvg';
import type { IconProps } from './iconSize';

/**
 * A tight box: the tip at 6.5 plus half the stroke, 0.9, reaches 7.4 of 8.
 */
const BOX = { width: 8, height: 14 };

export function ChevronRightIcon(props: IconProps) {
  return (
    <IconSvg box={BOX} label="Chevron right" {...props}>
      <Path
        d="M1.5 1.5L6.5 7L1.5 12.5"
        fill="none"
        stroke={mainColour(props, 'white')}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </IconSvg>
  );
}
