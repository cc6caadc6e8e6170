/*
 * Draws a plus from two crossing strokes whose thickness the caller may set.
 */
import { Path } from 'react-native-svg';

import { IconSvg, mainColour } from './IconSvg';
import type { IconProps } from './iconSize';

const BOX = { width: 24, height: 24 };

/**
 * strokeWidth is taken out of the props here so that it goes to the path and not to the icon
 * frame.
 */
export function PlusIcon({ strokeWidth = 2, ...props }: IconProps & { strokeWidth?: number }) {
  return (
    <IconSvg box={BOX} label="Plus" {...props}>
      <Path
        d="M12 4V20M4 12H20"
        fill="none"
        stroke={mainColour(props, 'white')}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
      />
    </IconSvg>
  );
}
