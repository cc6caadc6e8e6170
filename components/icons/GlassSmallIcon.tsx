/*
 * Draws the shared glass shape at its low level.
 */
import { Glass } from './glass';
import { IconSvg, mainColour } from './IconSvg';
import type { IconProps } from './iconSize';

/**
 * One unit taller than the large glass, with footY one lower, so the same 2.5 remains.
 */
const BOX = { width: 29, height: 47 };

export function GlassSmallIcon(props: IconProps) {
  return (
    <IconSvg box={BOX} label="Small glass" {...props}>
      <Glass ink={mainColour(props, '#000')} level="low" footY={44.5} />
    </IconSvg>
  );
}
