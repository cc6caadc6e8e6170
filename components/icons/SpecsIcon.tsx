/*
 * Draws three dots with a line beside each, in one ink that is grey by default.
 */
import { Circle, Path } from 'react-native-svg';

import { IconSvg, mainColour } from './IconSvg';
import type { IconProps } from './iconSize';

const BOX = { width: 20, height: 20 };
/**
 * Centre heights of the rows, shared by dots and lines so they stay level; 4 gives the piece "M8
 * 4H18.5".
 */
const ROWS = [4, 10, 16];

// A bulleted list: the wine's facts.
export function SpecsIcon(props: IconProps) {
  const ink = mainColour(props, '#979797');
  return (
    <IconSvg box={BOX} label="Specs" {...props}>
      {ROWS.map((y) => (
        <Circle key={y} cx={2.75} cy={y} r={1.75} fill={ink} />
      ))}
      <Path
        d={ROWS.map((y) => `M8 ${y}H18.5`).join('')}
        fill="none"
        stroke={ink}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </IconSvg>
  );
}
