/*
 * Draws a round face with arched eyes and a filled, open mouth, all in one colour.
 */
import { Circle, Path } from 'react-native-svg';

import { IconSvg, mainColour } from './IconSvg';
import type { IconProps } from './iconSize';

/**
 * The outline's radius of 20.75 plus half its stroke, 1.25, makes 22 of the 22.5 available.
 */
const BOX = { width: 45, height: 45 };

export function RatingFaceGreatIcon(props: IconProps) {
  const ink = mainColour(props, '#000');
  return (
    <IconSvg box={BOX} label="Great" {...props}>
      <Circle cx={22.5} cy={22.5} r={20.75} fill="none" stroke={ink} strokeWidth={2.5} />
      <Path
        d="M12 19.5Q15.5 14 19 19.5M26 19.5Q29.5 14 33 19.5"
        fill="none"
        stroke={ink}
        strokeWidth={2.5}
        strokeLinecap="round"
      />
      <Path d="M12.5 25.5H32.5Q31.5 35.5 22.5 35.5Q13.5 35.5 12.5 25.5Z" fill={ink} />
    </IconSvg>
  );
}
