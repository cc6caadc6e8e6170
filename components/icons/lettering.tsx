import { G, Path } from 'react-native-svg';

// Monoline capitals of the brand lettering, drawn on a 48-unit cap height so the wordmark
// needs no font file (it shows on the splash screen before the fonts have loaded).
const CAP = 48;
const GLYPHS: Record<string, { width: number; d: string }> = {
  A: { width: 40, d: 'M0 48L20 0L40 48M7.5 30H32.5' },
  E: { width: 24, d: 'M24 0H0V48H24M0 24H20' },
  I: { width: 0, d: 'M0 0V48' },
  L: { width: 24, d: 'M0 0V48H24' },
  N: { width: 32, d: 'M0 48V0L32 48V0' },
  O: { width: 44, d: 'M22 0A22 24 0 1 0 22 48A22 24 0 1 0 22 0Z' },
  R: { width: 30, d: 'M0 48V0H15A12 12 0 0 1 15 24H0M14 24L30 48' },
  V: { width: 36, d: 'M0 0L18 48L36 0' },
  W: { width: 50, d: 'M0 0L12.5 48L25 10L37.5 48L50 0' },
  ' ': { width: 14, d: '' },
};
const GAP = 15;

export function letteringWidth(text: string): number {
  const letters = [...text];
  return letters.reduce((sum, ch) => sum + GLYPHS[ch].width, 0) + GAP * Math.max(letters.length - 1, 0);
}

type LetteringProps = {
  text: string;
  // Top-left corner of the first capital and the cap height wanted, in the caller's units.
  x: number;
  y: number;
  capHeight: number;
  colour: string;
  strokeWidth?: number;
};

export function Lettering({ text, x, y, capHeight, colour, strokeWidth = 9 }: LetteringProps) {
  const scale = capHeight / CAP;
  let cursor = 0;
  const glyphs = [...text].map((ch, index) => {
    const glyph = GLYPHS[ch];
    const at = cursor;
    cursor += glyph.width + GAP;
    return glyph.d ? <Path key={index} d={glyph.d} transform={`translate(${at} 0)`} /> : null;
  });
  return (
    <G
      transform={`translate(${x} ${y}) scale(${scale})`}
      fill="none"
      stroke={colour}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {glyphs}
    </G>
  );
}
