import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, G, Line, Polygon, Text as SvgText } from 'react-native-svg';

import { useTheme } from '@/components/theme/ThemeProvider';
import { COLORS } from '@/constants/colors';
import { fontStyle } from '@/constants/theme';
import { AVAILABLE_RATINGS } from '@/constants/wine';

import type { RadarAxis, RadarMark } from './radarData';
import {
  createEdgePointFn,
  pointsAttribute,
  radarGeometry,
  type Point,
  type RadarMarker,
} from './radarGeometry';

export type RadarChartProps = {
  radarData: RadarAxis[];
  size?: number;
  /** The wine mode: the wine's own polygon, and faces only at the wine's level of each element. */
  showRadar?: boolean;
  accessibilityLabel?: string;
};

const GRID = '#fff';
const LABEL = '#828282';
// An axis that counts for the wine's match is drawn in the liked green, one against it in the brand red.
const MARK_COLOURS = { for: COLORS.vlGreen, against: COLORS.vlRed } as const;
const FACE_SIZE = 12;
const FACES = AVAILABLE_RATINGS(undefined, FACE_SIZE);

export function RadarChart({
  radarData,
  size = 120,
  showRadar = false,
  accessibilityLabel = 'Taste radar',
}: RadarChartProps) {
  const theme = useTheme();
  const { fontFamily } = fontStyle(theme, 'medium');
  const bold = fontStyle(theme, 'bold');
  const centre = size * 0.5;
  const radius = size * 0.4;
  const edgePoint = useMemo(() => createEdgePointFn(centre, radius), [centre, radius]);
  const geometry = useMemo(
    () => radarGeometry(radarData, size, showRadar, edgePoint),
    [radarData, size, showRadar, edgePoint],
  );

  // The marks are part of the picture (its parts are hidden from screen readers), so the picture's
  // label says them.
  const described = [
    accessibilityLabel,
    ...radarData.flatMap((axis) => (axis.mark ? [axis.mark.label] : [])),
  ];

  return (
    <View
      style={[styles.frame, { height: size }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={described.join('. ')}
      testID="radar-chart"
    >
      {/* The outer labels reach past the drawing's box; they are not cut off. */}
      <Svg width="100%" height="100%" viewBox={`0 0 ${size} ${size}`} style={styles.drawing}>
        {geometry.rings.map((ring, j) => (
          <Polygon
            key={`ring-${j}`}
            points={pointsAttribute(ring)}
            stroke={GRID}
            strokeOpacity={0.2}
            strokeWidth={1}
            fill="none"
          />
        ))}
        {geometry.scaleLabels.map((label) => (
          <SvgText
            key={label.text}
            x={label.x}
            y={label.y}
            fill={LABEL}
            fontSize={8}
            fontFamily={fontFamily}
            textAnchor="middle"
            alignmentBaseline="middle"
          >
            {label.text}
          </SvgText>
        ))}
        {geometry.polygon && (
          <Polygon
            points={pointsAttribute(geometry.polygon)}
            stroke={COLORS.blue1}
            strokeWidth={1.2}
            fill={COLORS.blue1}
            fillOpacity={0.5}
            testID="radar-wine-polygon"
          />
        )}
        {geometry.labels.map((label, i) => {
          const mark = radarData[i].mark;
          return (
            <SvgText
              key={`label-${i}`}
              x={label.x}
              y={label.y}
              fill={mark ? MARK_COLOURS[mark.side] : LABEL}
              fontSize={10}
              fontFamily={mark ? bold.fontFamily : fontFamily}
              fontWeight={mark ? bold.fontWeight : undefined}
              textAnchor={label.anchor}
              alignmentBaseline="middle"
            >
              {label.text}
            </SvgText>
          );
        })}
        {geometry.axisEnds.map((end, i) => (
          <G key={`axis-${i}`}>
            <Line
              x1={end.x}
              y1={end.y}
              x2={geometry.centre}
              y2={geometry.centre}
              stroke={GRID}
              strokeOpacity={0.2}
              strokeWidth={0.5}
            />
            {radarData[i].mark && geometry.polygon && (
              <AxisMark
                mark={radarData[i].mark}
                end={end}
                at={geometry.polygon[i]}
                centre={geometry.centre}
              />
            )}
            {geometry.markers
              .filter((marker) => marker.axis === i)
              .map((marker) => (
                <Marker key={`marker-${i}-${marker.ring}`} marker={marker} />
              ))}
          </G>
        ))}
      </Svg>
    </View>
  );
}

/**
 * A marked axis: its spoke drawn strong in the mark's colour, and a ring of that colour around
 * the wine's own level on it, where the face shows how the guest likes that level.
 */
function AxisMark({ mark, end, at, centre }: { mark: RadarMark; end: Point; at: Point; centre: number }) {
  const colour = MARK_COLOURS[mark.side];
  return (
    <G testID={`radar-mark-${mark.side}`}>
      <Line
        x1={end.x}
        y1={end.y}
        x2={centre}
        y2={centre}
        stroke={colour}
        strokeOpacity={0.9}
        strokeWidth={2}
      />
      <Circle cx={at.x} cy={at.y} r={11} stroke={colour} strokeWidth={2} fill="none" />
    </G>
  );
}

function Marker({ marker }: { marker: RadarMarker }) {
  const face = FACES.find((entry) => entry.value === marker.rating);
  const { x, y } = marker.at;
  // A value that is no rating has no face to show; it still marks the level as rated.
  if (marker.kind === 'face' && face) {
    return (
      <G>
        <Circle cx={x} cy={y} r={8} fill={face.accent} />
        <G transform={`translate(${x - FACE_SIZE / 2} ${y - FACE_SIZE / 2})`}>{face.img}</G>
      </G>
    );
  }
  return <Circle cx={x} cy={y} r={1} strokeWidth={2} stroke={face?.accent ?? GRID} fill="none" />;
}

const styles = StyleSheet.create({
  frame: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  drawing: { overflow: 'visible' },
});
