/*
 * Checks the radar's positions as plain numbers, without rendering: axes, rings, labels, the
 * wine's polygon and the rating markers. Expected values are written out from the centre, the
 * radius and the sine and cosine of half an axis step, independently of the code's own angle
 * helper. Most cases use eight axes, and the last one covers none.
 */
import type { RadarAxis } from '../radarData';
import { radarGeometry } from '../radarGeometry';

// Eight axes, as both callers draw; size 200: centre 100, outer radius 80.
const SIZE = 200;
const C = 100;
const R = 80;
/**
 * Eight axes stand 45° apart and the first lies half a step from the horizontal, so 22.5° (π/8)
 * gives the coordinates of all eight.
 */
const COS = Math.cos(Math.PI / 8); // 0.9239
const SIN = Math.sin(Math.PI / 8); // 0.3827

/**
 * Overrides apply by index; axes past the end of the list keep value 0 and no ratings.
 */
const axes = (overrides: Partial<RadarAxis>[] = []): RadarAxis[] =>
  Array.from({ length: 8 }, (_, i) => ({ label: `Axis ${i}`, value: 0, ...overrides[i] }));

const close = (point: { x: number; y: number }, x: number, y: number) => {
  expect(point.x).toBeCloseTo(x, 6);
  expect(point.y).toBeCloseTo(y, 6);
};

describe('radar geometry', () => {
  test('axis end points run counter-clockwise from 157.5°, with y growing downwards', () => {
    const { axisAngles, axisEnds } = radarGeometry(axes(), SIZE, false);
    // The start is 180 - 45 / 2 = 157.5 and each axis adds 45. Angles past 360 are not wrapped.
    expect(axisAngles).toEqual([157.5, 202.5, 247.5, 292.5, 337.5, 382.5, 427.5, 472.5]);
    // Axis 0 points up and to the left: y is 100 - 0.3827 × 80, about 69.4, and smaller means
    // higher on screen.
    close(axisEnds[0], C - COS * R, C - SIN * R);
    close(axisEnds[1], C - COS * R, C + SIN * R);
    close(axisEnds[2], C - SIN * R, C + COS * R);
    close(axisEnds[3], C + SIN * R, C + COS * R);
    close(axisEnds[5], C + COS * R, C - SIN * R);
    close(axisEnds[7], C - SIN * R, C - COS * R);
  });

  test('the three rings are at 0.33, 0.66 and 1 of the radius, their vertices on the axes', () => {
    const { rings, axisEnds } = radarGeometry(axes(), SIZE, false);
    expect(rings).toHaveLength(3);
    // Ring vertex 0 lies at 67.5° below the horizontal: the end of axis 3.
    close(rings[2][0], axisEnds[3].x, axisEnds[3].y);
    close(rings[0][0], C + 0.33 * R * SIN, C + 0.33 * R * COS);
    close(rings[1][4], C - 0.66 * R * SIN, C - 0.66 * R * COS);
    // Ring vertices run the opposite way round from the axes, so vertex j is not on axis j (vertex
    // 4 lies on axis 7). The check therefore accepts any axis end.
    for (const ring of rings[2])
      expect(axisEnds.some((end) => Math.hypot(end.x - ring.x, end.y - ring.y) < 1e-9)).toBe(true);
  });

  test('scale labels stand 6 above the middle of each ring’s bottom edge', () => {
    const { scaleLabels } = radarGeometry(axes(), SIZE, false);
    expect(scaleLabels.map((label) => label.text)).toEqual(['LOW', 'MEDIUM', 'HIGH']);
    scaleLabels.forEach((label, j) => {
      expect(label.x).toBe(C);
      expect(label.y).toBeCloseTo(C + [0.33, 0.66, 1][j] * R * COS - 6, 6);
    });
    // 100 + 80 × 0.9239 - 6: the middle of an edge is nearer the centre than its corners by the
    // cosine of half a step.
    expect(scaleLabels[2].y).toBeCloseTo(167.9104, 3);
  });

  test('labels: 12 left and anchored at their end for axes 0, 1, 2 and 7, else 12 right from their start', () => {
    const { labels, axisEnds } = radarGeometry(axes(), SIZE, false);
    // The anchor comes from the side of the centre the axis ends on, the shift of 12 from the
    // index. With eight axes the two agree, so text grows away from the drawing.
    expect(labels.map((label) => label.anchor)).toEqual([
      'end',
      'end',
      'end',
      'start',
      'start',
      'start',
      'start',
      'end',
    ]);
    expect(labels[0]).toEqual({ text: 'AXIS 0', x: axisEnds[0].x - 12, y: axisEnds[0].y, anchor: 'end' });
    expect(labels[3].x).toBeCloseTo(C + SIN * R + 12, 6);
    expect(labels[7].x).toBeCloseTo(C - SIN * R - 12, 6);
    expect(labels[7].y).toBeCloseTo(C - COS * R, 6);
  });

  test('profile mode: no polygon, and a face at every rated level', () => {
    // Axis 3 has a wine value of 66 to show that the profile mode ignores it when choosing faces.
    const data = axes([{ values: { low: 1, high: 4 } }, {}, {}, { value: 66, values: { medium: 3 } }]);
    const { polygon, markers } = radarGeometry(data, SIZE, false);
    expect(polygon).toBeUndefined();
    expect(markers.map(({ kind, axis, ring, rating }) => ({ kind, axis, ring, rating }))).toEqual([
      { kind: 'face', axis: 0, ring: 0, rating: 1 },
      { kind: 'face', axis: 0, ring: 2, rating: 4 },
      { kind: 'face', axis: 3, ring: 1, rating: 3 },
    ]);
    close(markers[0].at, C - 0.33 * COS * R, C - 0.33 * SIN * R);
    close(markers[1].at, C - COS * R, C - SIN * R);
  });

  test('wine mode: the polygon follows the wine’s levels, faces only at the wine’s own level', () => {
    // Axis 1 has a level but no ratings, so it shapes the polygon and adds no marker; axis 4 is
    // the reverse.
    const data = axes([
      { value: 100, values: { low: 1, high: 4 } },
      { value: 33 },
      {},
      { value: 66, values: { low: 2, medium: 3 } },
      { value: 0, values: { high: 2 } },
    ]);
    const { polygon, markers } = radarGeometry(data, SIZE, true);
    expect(polygon).toHaveLength(8);
    close(polygon![0], C - COS * R, C - SIN * R);
    close(polygon![1], C - 0.33 * COS * R, C + 0.33 * SIN * R);
    close(polygon![2], C, C);
    close(polygon![3], C + 0.66 * SIN * R, C + 0.66 * COS * R);
    // An element without a wine level sits at the centre and shows its rated levels as dots.
    close(polygon![4], C, C);
    // A face needs the wine's value to equal the ring's 33, 66 or 100. Axis 3 at 66 gets its face
    // on ring 1 and a dot on ring 0; a value of 0 matches no ring.
    expect(markers.map(({ kind, axis, ring }) => `${kind} ${axis}/${ring}`)).toEqual([
      'dot 0/0',
      'face 0/2',
      'dot 3/0',
      'face 3/1',
      'dot 4/2',
    ]);
  });

  test('with no axes there is no polygon, even in the wine mode', () => {
    const geometry = radarGeometry([], SIZE, true);
    expect(geometry.polygon).toBeUndefined();
    expect(geometry.labels).toEqual([]);
    // Three rings are still returned, each without points; the step falls back to 360 so that
    // nothing is divided by zero.
    expect(geometry.rings.every((ring) => ring.length === 0)).toBe(true);
  });
});
