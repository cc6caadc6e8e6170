/*
 * Draws a cross from two diagonal strokes, white by default.
 */
import { Path } from 'react-native-svg';

import { IconSvg, mainColour } from './IconSvg';
import type { IconProps } from './iconSize';

/**
 * The strokes run from 3 to 15, which leaves a margin of 3 for their round caps.
 */
const BOX = { width: 18, height: 18 };

export function CloseIcon(props: IconProps) {
  return (
    <IconSvg box={BOX} label="Close" {...props}>
      <Path
        d="M3 3L15 15M15 3L3 15"
        fill="none"
        stroke={mainColour(props, 'white')}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </IconSvg>
  );
}
