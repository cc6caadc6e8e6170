/*
 * Draws a round face with dot eyes and a wavy mouth, all in one colour.
 */
import { Circle, Path } from 'react-native-svg';

import { IconSvg, mainColour } from './IconSvg';
import type { IconProps } from './iconSize';

/**
 * The outline reaches 21.25 + 1.25 = 22.5 of 23. In the mouth, each T mirrors the previous control
 * point, which makes the wave alternate.
 */
const BOX = { width: 46, height: 46 };

export function RatingFaceMehIcon(props: IconProps) {
  const ink = mainColour(props, '#000');
  return (
    <IconSvg box={BOX} label="Meh" {...props}>
      <Circle cx={23} cy={23} r={21.25} fill="none" stroke={ink} strokeWidth={2.5} />
      <Circle cx={16} cy={18.5} r={2.5} fill={ink} />
      <Circle cx={30} cy={18.5} r={2.5} fill={ink} />
      <Path
        d="M13.5 31.5Q16.25 28 19 31.5T24.5 31.5T30 31.5T32.5 30.5"
        fill="none"
        stroke={ink}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </IconSvg>
  );
}
