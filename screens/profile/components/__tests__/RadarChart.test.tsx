/*
 * Renders the radar chart and reads the SVG elements it produced, in both modes: the profile mode,
 * and the wine mode that `showRadar` turns on. The axes come from the real `generateRadarData`,
 * and expected positions come either from `radarGeometry` or from the trigonometry written out, so
 * a change in axis order or geometry shows up here too. Face discs and dots are told apart by
 * their radius alone, and colours are compared as literal strings.
 */
import { render, screen } from '@testing-library/react-native';
import { Circle, Polygon, Text as SvgText } from 'react-native-svg';

import { WineCategory, WineLowMedHigh } from '@/constants/enums';

import { generateRadarData } from '../radarData';
import { RadarChart } from '../RadarChart';
import { pointsAttribute, radarGeometry } from '../radarGeometry';

/**
 * Level to rating value. On the red axes these are axis 0 (low and high), axis 3 (medium) and axis
 * 7 (high), four rated levels in all.
 */
const heatmap = { fruity: { low: 1, high: 4 }, body: { medium: 3 }, earthy: { high: 2 } };
/**
 * Chosen to cover both cases: fruity sits on a level that was rated, body on one that was not.
 */
const wine = { fruity: WineLowMedHigh.HIGH, body: WineLowMedHigh.LOW };

/**
 * `UNSAFE_getAllByType` throws when the tree holds no circle at all, so an empty result here needs
 * some other circle in the drawing.
 */
const discs = () => screen.UNSAFE_getAllByType(Circle).filter((circle) => circle.props.r === 8);
const dots = () => screen.UNSAFE_getAllByType(Circle).filter((circle) => circle.props.r === 1);

describe('RadarChart', () => {
  test('profile mode: rings and spokes, no wine polygon, a face disc in its accent at every rated level', () => {
    render(<RadarChart radarData={generateRadarData(WineCategory.RED, heatmap)} size={200} />);
    // Three rings, nothing else drawn as a polygon.
    expect(screen.UNSAFE_getAllByType(Polygon)).toHaveLength(3);
    expect(screen.queryByTestId('radar-wine-polygon')).toBeNull();
    // Markers come axis by axis, inner ring first, so the ratings read 1, 4 (fruity), 3 (body), 2
    // (earthy).
    expect(discs().map((disc) => disc.props.fill)).toEqual(['#BFAAD0', '#D1DE82', '#F9F0C2', '#F3BF56']);
    expect(dots()).toHaveLength(0);
    const texts = screen.UNSAFE_getAllByType(SvgText).map((text) => text.props.children);
    // Drawing order matters here: the three scale labels come first, then the axis labels from
    // axis 0 onwards.
    expect(texts).toEqual([
      'LOW',
      'MEDIUM',
      'HIGH',
      'FRUITY',
      'OAKY',
      'FRUIT RIPENESS',
      'BODY',
      'ACIDITY',
      'HERBY',
      'TANNINS',
      'EARTHY',
    ]);
  });

  test('wine mode: the polygon’s points are the wine’s levels; other rated levels are dots', () => {
    const radarData = generateRadarData(WineCategory.RED, heatmap, wine);
    render(<RadarChart radarData={radarData} size={200} showRadar />);
    const polygon = screen
      .UNSAFE_getAllByType(Polygon)
      .find((shape) => shape.props.testID === 'radar-wine-polygon');
    expect(polygon?.props.points).toBe(pointsAttribute(radarGeometry(radarData, 200, true).polygon!));
    // Fruity high meets the rated high (4, "Great"); body is low but only medium was rated.
    const [disc, ...others] = discs();
    expect(others).toHaveLength(0);
    expect(disc.props.fill).toBe('#D1DE82');
    // Axis 0 points at 157.5°, which is 22.5° (π/8) above the leftward horizontal. With size 200
    // the centre is 100 and the radius 80, so the disc lies near (26.09, 69.39).
    expect(disc.props.cx).toBeCloseTo(100 - 80 * Math.cos(Math.PI / 8), 6);
    expect(disc.props.cy).toBeCloseTo(100 - 80 * Math.sin(Math.PI / 8), 6);
    expect(dots().map((dot) => dot.props.stroke)).toEqual(['#BFAAD0', '#F9F0C2', '#F3BF56']);
  });

  test('a rated value that is no rating shows as a white dot, never a face', () => {
    // Without `showRadar` the geometry calls any rated level a face and does not check the rating,
    // so the fallback to a white dot for 7 has to happen in the chart.
    render(<RadarChart radarData={[{ label: 'Body', value: 0, values: { low: 7 } }]} size={120} />);
    expect(discs()).toHaveLength(0);
    expect(dots().map((dot) => dot.props.stroke)).toEqual(['#fff']);
  });

  test('marked axes: a strong spoke and a ring at the wine’s level in the mark’s colour, said in the label', () => {
    const radarData = generateRadarData(WineCategory.RED, heatmap, wine, {
      fruity: { side: 'for', label: 'Fruity counts for your match' },
      body: { side: 'against', label: 'Body counts against your match' },
    });
    render(<RadarChart radarData={radarData} size={200} showRadar accessibilityLabel="Wine DNA radar" />);
    const geometry = radarGeometry(radarData, 200, true);
    const ring = (side: string) =>
      screen
        .getByTestId(`radar-mark-${side}`)
        .findAllByType(Circle)
        .map((circle: { props: Record<string, unknown> }) => [
          circle.props.cx,
          circle.props.cy,
          circle.props.stroke,
        ]);
    // Polygon points share the index of their axis: fruity is 0 and, at level 100, sits on the
    // outer ring; body is 3 and, at level 33, sits near (110.10, 124.39).
    expect(ring('for')).toEqual([[geometry.polygon![0].x, geometry.polygon![0].y, '#D1DE82']]);
    expect(ring('against')).toEqual([[geometry.polygon![3].x, geometry.polygon![3].y, '#D4634E']]);
    const labelFill = (text: string) =>
      screen.UNSAFE_getAllByType(SvgText).find((label) => label.props.children === text)?.props.fill;
    // Oaky carries no mark, so it shows the plain label colour next to the two marked ones.
    expect([labelFill('FRUITY'), labelFill('BODY'), labelFill('OAKY')]).toEqual([
      '#D1DE82',
      '#D4634E',
      '#828282',
    ]);
    // The caller's label comes first and the marks follow in axis order, joined by a full stop and
    // a space.
    expect(
      screen.getByLabelText('Wine DNA radar. Fruity counts for your match. Body counts against your match'),
    ).toBeOnTheScreen();
  });

  test('without marks the chart has no mark and keeps its label', () => {
    render(
      <RadarChart radarData={generateRadarData(WineCategory.RED, heatmap, wine)} size={200} showRadar />,
    );
    expect(screen.queryByTestId(/^radar-mark-/)).toBeNull();
    expect(screen.getByLabelText('Taste radar')).toBeOnTheScreen();
  });

  test('the drawing keeps its own units and fills a box of the given height', () => {
    // No size or height is passed, so the 120 below is the chart's default.
    render(<RadarChart radarData={generateRadarData(WineCategory.WHITE)} />);
    expect(screen.getByTestId('radar-chart')).toHaveStyle({ height: 120, width: '100%' });
    expect(screen.getByLabelText('Taste radar')).toBeOnTheScreen();
  });
});
