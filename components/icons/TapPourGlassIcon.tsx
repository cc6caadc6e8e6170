/*
 * Draws the shared wine glass with wine at its middle level, white by default, standing on a foot
 * at 44.5.
 */
import { Glass } from './glass';
import { IconSvg, mainColour } from './IconSvg';
import type { IconProps } from './iconSize';

const BOX = { width: 29, height: 47 };

export function TapPourGlassIcon(props: IconProps) {
  return (
    <IconSvg box={BOX} label="Ved & Ariz" {...props}>
      <Glass ink={mainColour(props, 'white')} level="middle" footY={44.5} />
    </IconSvg>
  );
}
