/*
 * Checks the label that is drawn over a bottle picture, from the text up to the card. The pure
 * helpers come first: how a name breaks into lines and which picture addresses have a blank label.
 * The component tests then look into the SVG tree for the texts, the label's colour and the box it
 * is drawn in.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Svg, { Rect, Text as SvgText } from 'react-native-svg';

import { WineCategory } from '@/constants/enums';
import { WINE_CATEGORY_COLORS } from '@/constants/wine';
import { aWine } from '@/test-utils/wineFixtures';

import { hasBlankLabel, labelLines } from '../bottleLabel';
import { BottlePicture } from '../BottlePicture';
import { WineCard } from '../WineCard';

/**
 * A picture that hasBlankLabel accepts, so the component tests below get a label drawn on it.
 */
const DRAWN = 'http://127.0.0.1:3000/images/bottles/white.png';

// No expected line is longer than 12 characters, the ellipsis included: "Colline di Vento" would
// be 16, so "Vento" starts a new line, and "Steillagenr…" is exactly 12.
describe('labelLines', () => {
  it.each([
    ['a short name on one line', 'Rosso', ['Rosso']],
    ['words joined while a line has room', 'Colline di Vento Rosso', ['Colline di', 'Vento Rosso']],
    ['a word longer than a line is cut', 'Steillagenriesling Mosel', ['Steillagenr…', 'Mosel']],
    [
      'more than three lines end in an ellipsis',
      'Pét-Nat Blanc de la Ferme du Vieux Moulin',
      ['Pét-Nat', 'Blanc de la', 'Ferme du…'],
    ],
    ['spaces around and between words', '  Brut   Nature ', ['Brut Nature']],
  ])('%s', (_case, name, lines) => {
    expect(labelLines(name)).toEqual(lines);
  });
});

// The path decides, not the host or the query string: a relative address and one with "?v=2" both
// count, while a path that steps out of the bottles folder with ".." does not. A missing address
// has no blank label.
describe('hasBlankLabel', () => {
  it.each([
    [DRAWN, true],
    ['/images/bottles/sweet_fortified.png', true],
    ['https://cdn.example/wines/rosso-2020.jpg', false],
    ['https://cdn.example/images/bottles/red.png?v=2', true],
    ['https://cdn.example/images/bottles/../secret.png', false],
    [null, false],
    ['', false],
  ])('%s: %s', (url, blank) => {
    expect(hasBlankLabel(url)).toBe(blank);
  });
});

/**
 * Reads the strings in tree order, so comparing with an array checks the order of the lines too.
 */
const texts = () => screen.UNSAFE_queryAllByType(SvgText).map((node) => node.props.children);

describe('BottlePicture', () => {
  it('draws a label in the wine’s colour with its name and vintage on a drawn bottle', () => {
    render(
      <BottlePicture
        wine={aWine({
          name: 'Mosel Steillage Riesling',
          vintage: 2022,
          category: WineCategory.WHITE,
          imageUrl: DRAWN,
        })}
      />,
    );
    // "Mosel Steillage" would be 15 characters, so each word gets its own line, and the vintage
    // follows the name.
    expect(texts()).toEqual(['Mosel', 'Steillage', 'Riesling', '2022']);
    expect(screen.UNSAFE_getAllByType(Rect)[0].props.fill).toBe(WINE_CATEGORY_COLORS[WineCategory.WHITE]);
  });

  it('names the producer when there is no vintage, and leaves a photo’s own label alone', () => {
    const { rerender } = render(
      <BottlePicture
        wine={aWine({ name: 'Brut', vintage: null, producer: 'Maison Lune', imageUrl: DRAWN })}
      />,
    );
    expect(texts()).toEqual(['Brut', 'Maison Lune']);
    // Rendering again in the same tree also shows that a label already drawn goes away once the
    // picture is a photo.
    rerender(<BottlePicture wine={aWine({ name: 'Brut', imageUrl: 'https://cdn.example/brut.jpg' })} />);
    expect(screen.UNSAFE_queryAllByType(Svg)).toHaveLength(0);
  });

  it('draws in the picture’s own box, so the label follows the bottle in every card', () => {
    render(<WineCard variant="large" winePassport={aWine({ name: 'Rosso', imageUrl: DRAWN })} />);
    const svg = screen.UNSAFE_getByType(Svg);
    expect(svg.props.viewBox).toBe('0 0 160 480');
    // With "meet" the whole 160 by 480 box is scaled to fit and centred. In a space of 100 by 150
    // the scale is 0.3125, so the drawing is 50 by 150 with 25 points free on each side.
    expect(svg.props.preserveAspectRatio).toBe('xMidYMid meet');
    expect(svg.props).toMatchObject({ width: '100%', height: '100%' });
    // The element around the SVG has to cover the picture edge to edge, or the label would be
    // scaled to another box than the bottle.
    expect(StyleSheet.flatten(svg.parent?.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
    });
  });
});
