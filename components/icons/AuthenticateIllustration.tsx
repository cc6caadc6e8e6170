import { Circle, ClipPath, Defs, G, Image } from 'react-native-svg';

import { BrandMark } from './brandMark';
import { IconSvg } from './IconSvg';
import type { IconProps } from './iconSize';
import { Lettering } from './lettering';

const BOX = { width: 357, height: 597 };
const PHOTO = { width: 755, height: 503 };
const UPPER = { cx: 178.5, cy: 178.5, r: 177 };
const LOWER = { cx: 178.5, cy: 436, r: 160 };
const CLIP_ID = 'authenticate-photo';

// Upper disc: the bar photograph, dimmed so the screen's text stays readable. Lower disc: the
// brand red with the mark and lettering. Its colours are the brand's, not the caller's.
export function AuthenticateIllustration(props: Omit<IconProps, 'fill' | 'color'>) {
  return (
    <IconSvg box={BOX} label="Wine Vellora" {...props}>
      <Defs>
        <ClipPath id={CLIP_ID}>
          <Circle {...UPPER} />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#${CLIP_ID})`}>
        <Image
          x={UPPER.cx - PHOTO.width / 2}
          y={UPPER.cy - PHOTO.height / 2}
          width={PHOTO.width}
          height={PHOTO.height}
          href={require('../../assets/images/authenticate.jpg')}
          preserveAspectRatio="xMidYMid slice"
        />
        <Circle {...UPPER} fill="#242424" opacity={0.55} />
      </G>
      <Circle {...LOWER} fill="#D4634E" />
      <BrandMark ring="white" disc="#242424" transform="translate(146.5 339) scale(1.3)" />
      <Lettering text="WINE" x={131.3} y={457} capHeight={30} colour="white" strokeWidth={8} />
      <Lettering text="VELLORA" x={81} y={503} capHeight={30} colour="white" strokeWidth={8} />
    </IconSvg>
  );
}
