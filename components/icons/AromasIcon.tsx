/*
 * Draws a flower by turning one ellipse about a fixed centre, then adds a stem with a leaf and a
 * filled heart.
 */
import { Circle, Ellipse, G, Path } from 'react-native-svg';

import { IconSvg, mainColour } from './IconSvg';
import type { IconProps } from './iconSize';

const BOX = { width: 21, height: 22 };
/**
 * Five petals stand 360 / 5 = 72 degrees apart. They turn about (10.5, 8), which must stay the
 * centre of the filled circle.
 */
const PETAL_ANGLES = [0, 72, 144, 216, 288];

// A small flower: the floral and fruity notes of a wine.
export function AromasIcon(props: IconProps) {
  const ink = mainColour(props, '#979797');
  return (
    <IconSvg box={BOX} label="Aromas" {...props}>
      <G fill="none" stroke={ink} strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round">
        {PETAL_ANGLES.map((angle) => (
          <Ellipse key={angle} cx={10.5} cy={4.1} rx={2.3} ry={3.1} transform={`rotate(${angle} 10.5 8)`} />
        ))}
        <Path d="M10.5 13.5V21M10.5 18.5Q14 18.5 15.5 15.5Q12 15 10.5 18.5Z" />
      </G>
      <Circle cx={10.5} cy={8} r={1.6} fill={ink} />
    </IconSvg>
  );
}
