import { BrandMark } from './brandMark';
import { IconSvg, mainColour } from './IconSvg';
import type { IconProps } from './iconSize';

const BOX = { width: 49, height: 77 };

// The disc is the category's colour; the caller's fill only recolours the rings.
export function CategoryWhiteIcon(props: IconProps) {
  return (
    <IconSvg box={BOX} label="White" {...props}>
      <BrandMark ring={mainColour(props, '#000')} disc="#F9F0C2" />
    </IconSvg>
  );
}
