/*
 * Draws the shared glass shape at its high level.
 */
import { Glass } from './glass';
import { IconSvg, mainColour } from './IconSvg';
import type { IconProps } from './iconSize';

/**
 * The foot at 43.5 stays 2.5 above the bottom edge.
 */
const BOX = { width: 29, height: 46 };

export function GlassLargeIcon(props: IconProps) {
  return (
    <IconSvg box={BOX} label="Large glass" {...props}>
      <Glass ink={mainColour(props, '#000')} level="high" footY={43.5} />
    </IconSvg>
  );
}
