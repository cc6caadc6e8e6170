/*
 * Draws the brand mark with white bubbles passed in as its children.
 */
import { Circle } from 'react-native-svg';

import { BrandMark } from './brandMark';
import { IconSvg, mainColour } from './IconSvg';
import type { IconProps } from './iconSize';

/**
 * One unit taller than the 77 of the other category icons; the offsetY of 0.5 below is half of
 * that difference.
 */
const BOX = { width: 49, height: 78 };
/**
 * Each bubble's centre serves as its React key, so no two may share both cx and cy.
 */
const BUBBLES = [
  { cx: 19.5, cy: 44, r: 2.2 },
  { cx: 27, cy: 41.5, r: 1.6 },
  { cx: 23, cy: 35, r: 1.8 },
  { cx: 30, cy: 33.5, r: 1.2 },
  { cx: 18.5, cy: 31, r: 1.1 },
];

// Disc and bubbles keep their colours; the caller's fill only recolours the rings.
export function CategorySparklingIcon(props: IconProps) {
  return (
    <IconSvg box={BOX} label="Sparkling" {...props}>
      <BrandMark ring={mainColour(props, '#000')} disc="#E9D8B7" offsetY={0.5}>
        {BUBBLES.map((bubble) => (
          <Circle key={`${bubble.cx}-${bubble.cy}`} {...bubble} fill="white" />
        ))}
      </BrandMark>
    </IconSvg>
  );
}
