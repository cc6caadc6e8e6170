import { BrandMark } from './brandMark';
import { IconSvg, mainColour } from './IconSvg';
import type { IconProps } from './iconSize';

const BOX = { width: 49, height: 77 };

// The disc is the category's colour; the caller's fill only recolours the rings.
export function CategoryRoseIcon(props: IconProps) {
  return (
    <IconSvg box={BOX} label="Rose" {...props}>
      <BrandMark ring={mainColour(props, '#000')} disc="#F5DADA" />
    </IconSvg>
  );
}
