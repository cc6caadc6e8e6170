import { LOW_MEDIUM_HIGH, type RadarAxis } from './radarData';

export type Point = { x: number; y: number };

export const RING_SCALES = [0.33, 0.66, 1] as const;
/** The wine's value that puts it on each ring. */
const RING_VALUES = [33, 66, 100] as const;
const LABEL_OFFSET = 12;
const SCALE_LABEL_LIFT = 6;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * The point at an angle (counter-clockwise from the rightward horizontal) and a share k of the
 * outer radius; the drawing's y grows downwards, hence the minus.
 */
export function createEdgePointFn(centre: number, radius: number) {
  return (angle: number, k = 1): Point => ({
    x: centre + Math.cos(toRadians(angle)) * radius * k,
    y: centre + Math.sin(toRadians(angle + 180)) * radius * k,
  });
}

export type RadarMarker =
  | { kind: 'face'; axis: number; ring: number; at: Point; rating: number }
  | { kind: 'dot'; axis: number; ring: number; at: Point; rating: number };

export type AxisLabel = { text: string; x: number; y: number; anchor: 'start' | 'end' };

export type RadarGeometry = {
  centre: number;
  radius: number;
  axisAngles: number[];
  axisEnds: Point[];
  rings: Point[][];
  scaleLabels: { text: string; x: number; y: number }[];
  /** Absent in the profile mode or without axes. */
  polygon?: Point[];
  labels: AxisLabel[];
  markers: RadarMarker[];
};

/**
 * Every position the radar draws, in the drawing's own units (the view box is size × size).
 * The wine mode (showRadar) adds the wine's polygon and shows faces only at the wine's own level.
 */
export function radarGeometry(
  radarData: RadarAxis[],
  size: number,
  showRadar: boolean,
  edgePoint = createEdgePointFn(size * 0.5, size * 0.4),
): RadarGeometry {
  const centre = size * 0.5;
  const radius = size * 0.4;
  const n = radarData.length;
  const step = n > 0 ? 360 / n : 360;
  const start = 180 - step / 2;
  const axisAngles = radarData.map((_, i) => i * step + start);
  const axisEnds = axisAngles.map((angle) => edgePoint(angle));

  const ringStart = (180 - step) / 2;
  const rings = RING_SCALES.map((k) =>
    Array.from({ length: n }, (_, j) => {
      const theta = toRadians(ringStart + j * step);
      return { x: centre + radius * k * Math.cos(theta), y: centre + radius * k * Math.sin(theta) };
    }),
  );

  const scaleLabels = RING_SCALES.map((k, j) => ({
    text: LOW_MEDIUM_HIGH[j].toUpperCase(),
    x: centre,
    y: centre + radius * k * Math.cos(toRadians(step / 2)) - SCALE_LABEL_LIFT,
  }));

  const polygon =
    showRadar && n > 0 ? radarData.map((axis, i) => edgePoint(axisAngles[i], axis.value / 100)) : undefined;

  const labels = radarData.map((axis, i): AxisLabel => {
    const end = axisEnds[i];
    const toTheLeft = i < n - n / 2 - 1 || i === n - 1;
    return {
      text: axis.label.toUpperCase(),
      x: end.x + (toTheLeft ? -LABEL_OFFSET : LABEL_OFFSET),
      y: end.y,
      anchor: end.x < centre ? 'end' : 'start',
    };
  });

  const markers: RadarMarker[] = [];
  radarData.forEach((axis, i) => {
    RING_SCALES.forEach((k, j) => {
      const rating = axis.values?.[LOW_MEDIUM_HIGH[j]];
      if (rating === undefined || rating === null) return;
      const at = edgePoint(axisAngles[i], k);
      const atWineLevel = !showRadar || axis.value === RING_VALUES[j];
      markers.push({ kind: atWineLevel ? 'face' : 'dot', axis: i, ring: j, at, rating });
    });
  });

  return { centre, radius, axisAngles, axisEnds, rings, scaleLabels, polygon, labels, markers };
}

export const pointsAttribute = (points: Point[]): string => points.map(({ x, y }) => `${x},${y}`).join(' ');
