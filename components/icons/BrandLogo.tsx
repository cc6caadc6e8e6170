import { BrandMark, MARK_BOX } from './brandMark';
import { IconSvg } from './IconSvg';
import type { IconProps } from './iconSize';
import { Lettering } from './lettering';

const BOX = { width: 424, height: 158 };
const MARK_SCALE = BOX.height / MARK_BOX.height;

// The brand mark beside the two-line wordmark. Its red disc is the brand colour whatever the
// caller passes; the caller's fill only recolours the white parts.
export function BrandLogo(props: IconProps) {
  const white = props.fill ?? props.color ?? 'white';
  return (
    <IconSvg box={BOX} label="Wine Vellora" {...props}>
      <BrandMark ring={white} disc="#D4634E" transform={`scale(${MARK_SCALE})`} />
      <Lettering text="WINE" x={134} y={24} capHeight={44} colour={white} />
      <Lettering text="VELLORA" x={134} y={90} capHeight={44} colour={white} />
    </IconSvg>
  );
}
