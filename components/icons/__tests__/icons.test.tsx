/*
 * Renders icons and checks the size, view box and colours that reach the drawing library. The
 * cases go through drawn, which boils a rendered icon down to its outer dimensions, the set of
 * paints in use and the fills of its circles. The size cases cover one, both or neither dimension
 * given; the colour cases tell what follows the caller's fill from what keeps its own colour.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import Svg, { Circle, Ellipse, G, Path, Rect } from 'react-native-svg';

import {
  AromasIcon,
  AuthenticateIllustration,
  BrandLogo,
  CategoryOrangeIcon,
  CategoryRedIcon,
  CategoryRoseIcon,
  CategorySparklingIcon,
  CategorySweetFortifiedIcon,
  CategoryWhiteIcon,
  ChevronDownIcon,
  ChevronRightIcon,
  GlassLargeIcon,
  GlassSmallIcon,
  PlusIcon,
  RatingFaceMehIcon,
  RatingFaceOkayIcon,
  TapPourGlassIcon,
} from '..';

/**
 * Shapes are recognised by component identity, so a kind of shape missing here would have its
 * paints left out of the checks.
 */
const SHAPES: unknown[] = [Circle, Ellipse, G, Path, Rect];
type Drawn = { type: unknown; props: Record<string, unknown> };

/**
 * Gives a plain summary of one rendered icon, so that the cases compare values and not whole
 * trees.
 */
function drawn(element: ReactElement) {
  const view = render(element);
  const svg = view.UNSAFE_getByType(Svg);
  const shapes: Drawn[] = view.UNSAFE_root.findAll((node: Drawn) => SHAPES.includes(node.type));
  // Groups without a paint give undefined and outlines give 'none'; both are dropped, leaving the
  // distinct colours that show.
  const paints = new Set(
    shapes
      .flatMap((shape) => [shape.props.fill, shape.props.stroke])
      .filter((paint) => paint && paint !== 'none'),
  );
  // One entry per circle in tree order; a brand mark's two rings appear here as 'none' beside the
  // disc's colour.
  const discs = view.UNSAFE_queryAllByType(Circle).map((circle: Drawn) => circle.props.fill);
  return { width: svg.props.width, height: svg.props.height, viewBox: svg.props.viewBox, paints, discs };
}

describe('icon size', () => {
  it.each([
    ['GlassSmallIcon, height only', () => <GlassSmallIcon height={28} />, 17.28, 28, '0 0 29 47'],
    ['ChevronRightIcon, height only', () => <ChevronRightIcon height={10} />, 5.71, 10, '0 0 8 14'],
    ['CategoryRedIcon, width only', () => <CategoryRedIcon width={48} />, 48, 75.43, '0 0 49 77'],
    [
      'AuthenticateIllustration, height only',
      () => <AuthenticateIllustration height={450} />,
      269.1,
      450,
      '0 0 357 597',
    ],
    ['BrandLogo, both given', () => <BrandLogo width={140} height={40} />, 140, 40, '0 0 424 158'],
    ['RatingFaceMehIcon, default', () => <RatingFaceMehIcon />, 46, 46, '0 0 46 46'],
    ['RatingFaceOkayIcon, default', () => <RatingFaceOkayIcon />, 44, 45, '0 0 44 45'],
    ['GlassLargeIcon, default', () => <GlassLargeIcon />, 29, 46, '0 0 29 46'],
    ['CategorySparklingIcon, default', () => <CategorySparklingIcon />, 49, 78, '0 0 49 78'],
  ])('%s', (_case, draw, width, height, viewBox) => {
    const icon = drawn(draw());
    // One decimal place allows a difference below 0.05: a height of 28 in a 29 × 47 box gives 28 ×
    // 29 / 47 = 17.277, which matches 17.28.
    expect(icon.width).toBeCloseTo(width, 1);
    expect(icon.height).toBeCloseTo(height, 1);
    expect(icon.viewBox).toBe(viewBox);
  });
});

describe('icon colours', () => {
  it.each([
    ['CategoryRedIcon', CategoryRedIcon, '#D4634E'],
    ['CategoryWhiteIcon', CategoryWhiteIcon, '#F9F0C2'],
    ['CategoryRoseIcon', CategoryRoseIcon, '#F5DADA'],
    ['CategorySparklingIcon', CategorySparklingIcon, '#E9D8B7'],
    ['CategorySweetFortifiedIcon', CategorySweetFortifiedIcon, '#D1DE82'],
    ['CategoryOrangeIcon', CategoryOrangeIcon, '#F3BF56'],
    ['BrandLogo', BrandLogo, '#D4634E'],
  ])('%s drawn in "white" keeps its disc colour', (_name, Icon, disc) => {
    const icon = drawn(<Icon fill="white" />);
    expect(icon.discs).toContain(disc);
    // The set keeps the order of drawing, so both sides are sorted. The sparkling icon passes with
    // two paints because its white bubbles merge with the white fill.
    expect([...icon.paints].sort()).toEqual([disc, 'white'].sort());
  });

  it('the sparkling disc keeps its white bubbles whatever the fill', () => {
    // A fill other than white is needed here, or the bubbles could not be told from the rings.
    const icon = drawn(<CategorySparklingIcon fill="#333" />);
    expect(icon.discs.filter((fill) => fill === 'white').length).toBeGreaterThan(0);
    expect(icon.paints).toEqual(new Set(['#333', '#E9D8B7', 'white']));
  });

  it.each([
    ['a face takes the caller fill everywhere', () => <RatingFaceMehIcon fill="#123456" />, ['#123456']],
    ['a glass takes the caller fill everywhere', () => <GlassSmallIcon fill="#000" />, ['#000']],
    ['colour stands in for a missing fill', () => <PlusIcon color="#D4634E" />, ['#D4634E']],
    ['the chevron is white by default', () => <ChevronDownIcon />, ['white']],
    ['the pour glass is white by default', () => <TapPourGlassIcon />, ['white']],
    ['the aromas glyph is grey by default', () => <AromasIcon />, ['#979797']],
  ])('%s', (_case, draw, paints) => {
    expect(drawn(draw()).paints).toEqual(new Set(paints));
  });
});
