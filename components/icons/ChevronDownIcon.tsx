/*
 * Draws a downward chevron as one open stroke, white unless the caller gives a colour.
 */
import { Path } from 'react-native-svg';

import { IconSvg, mainColour } from './IconSvg';
import type { IconProps } from './iconSize';

/**
 * The tip sits at x 10, half the width, with arms reaching 5.5 to either side.
 */
const BOX = { width: 20, height: 20 };

export function ChevronDownIcon(props: IconProps) {
  return (
    <IconSvg box={BOX} label="Chevron down" {...props}>
      <Path
        d="M4.5 7.5L10 13L15.5 7.5"
        fill="none"
        stroke={mainColour(props, 'white')}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </IconSvg>
  );
}
