import { BrandMark } from './brandMark';
import { IconSvg, mainColour } from './IconSvg';
import type { IconProps } from './iconSize';

const BOX = { width: 49, height: 77 };

// The disc is the category's colour; the caller's fill only recolours the rings.
export function CategoryOrangeIcon(props: IconProps) {
  return (
    <IconSvg box={BOX} label="Orange" {...props}>
      <BrandMark ring={mainColour(props, '#000')} disc="#F3BF56" />
    </IconSvg>
  );
}
