/*
 * Draws two overlapping chain links, laid out flat and then turned 45 degrees as a group.
 */
import { G, Rect } from 'react-native-svg';

import { IconSvg, mainColour } from './IconSvg';
import type { IconProps } from './iconSize';

/**
 * The links span 0.5 to 11.5 and 8.5 to 19.5, so they overlap by 3 and stay centred on the turning
 * point at 10.
 */
const BOX = { width: 20, height: 20 };

export function LinkIcon(props: IconProps) {
  return (
    <IconSvg box={BOX} label="Link" {...props}>
      <G
        transform="rotate(-45 10 10)"
        fill="none"
        stroke={mainColour(props, 'white')}
        strokeWidth={1.8}
        strokeLinecap="round"
      >
        <Rect x={0.5} y={7} width={11} height={6} rx={3} />
        <Rect x={8.5} y={7} width={11} height={6} rx={3} />
      </G>
    </IconSvg>
  );
}
