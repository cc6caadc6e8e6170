/*
 * Draws a round face with dot eyes and a curved mouth, all in one colour.
 */
import { Circle, Path } from 'react-native-svg';

import { IconSvg, mainColour } from './IconSvg';
import type { IconProps } from './iconSize';

/**
 * SVG y grows downwards: the mouth's ends lie at 32.5 and its control point at 25.5, so its middle
 * rises to 29.
 */
const BOX = { width: 45, height: 45 };

export function RatingFaceNotBadIcon(props: IconProps) {
  const ink = mainColour(props, '#000');
  return (
    <IconSvg box={BOX} label="Not bad" {...props}>
      <Circle cx={22.5} cy={22.5} r={20.75} fill="none" stroke={ink} strokeWidth={2.5} />
      <Circle cx={15.5} cy={18} r={2.5} fill={ink} />
      <Circle cx={29.5} cy={18} r={2.5} fill={ink} />
      <Path
        d="M14.5 32.5Q22.5 25.5 30.5 32.5"
        fill="none"
        stroke={ink}
        strokeWidth={2.5}
        strokeLinecap="round"
      />
    </IconSvg>
  );
}
