/*
 * Draws a round face with two dot eyes and a smile, everything in one ink that is black by
 * default.
 */
import { Circle, Path } from 'react-native-svg';

import { IconSvg, mainColour } from './IconSvg';
import type { IconProps } from './iconSize';

/**
 * The ring reaches 20.75 + 1.25 = 22 units from its centre, exactly half the width.
 */
const BOX = { width: 44, height: 45 };

export function RatingFaceOkayIcon(props: IconProps) {
  const ink = mainColour(props, '#000');
  return (
    <IconSvg box={BOX} label="Okay" {...props}>
      <Circle cx={22} cy={22.5} r={20.75} fill="none" stroke={ink} strokeWidth={2.5} />
      <Circle cx={15} cy={18} r={2.5} fill={ink} />
      <Circle cx={29} cy={18} r={2.5} fill={ink} />
      <Path
        d="M13.5 27.5Q22 35.5 30.5 27.5"
        fill="none"
        stroke={ink}
        strokeWidth={2.5}
        strokeLinecap="round"
      />
    </IconSvg>
  );
}
