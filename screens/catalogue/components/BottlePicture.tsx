import { Image, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';
import Svg, { Rect, Text as SvgText } from 'react-native-svg';

import type { WinePassport } from '@/api/winePassport/types';
import { COLORS } from '@/constants/colors';
import type { WineCategory } from '@/constants/enums';
import { WINE_CATEGORY_COLORS } from '@/constants/wine';

import { BOTTLE_BOX, hasBlankLabel, LABEL_FIELD, labelLines } from './bottleLabel';

type BottlePictureProps = {
  wine: Pick<WinePassport, 'imageUrl' | 'name' | 'vintage' | 'producer' | 'category'>;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
};

const INK = '#1E1E1E';

/**
 * A wine's bottle picture, scaled to fit its box. A bottle with a blank label gets one drawn from
 * the wine itself: its colour, its name and its vintage or producer. The drawing scales with the
 * picture (the same box and fit), so it stays on the bottle at any size.
 */
export function BottlePicture({ wine, style, accessibilityLabel }: BottlePictureProps) {
  if (!wine.imageUrl) return null;
  const lines = hasBlankLabel(wine.imageUrl) ? labelLines(wine.name) : [];
  const footer = wine.vintage ? String(wine.vintage) : (wine.producer ?? '');
  const { x, y, width, height } = LABEL_FIELD;
  const centre = x + width / 2;
  const paper = WINE_CATEGORY_COLORS[wine.category as WineCategory] ?? COLORS.backgroundLight;
  return (
    <View
      style={style}
      accessible={!!accessibilityLabel}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      <Image
        source={{ uri: wine.imageUrl }}
        resizeMode="contain"
        style={styles.fill}
        accessibilityIgnoresInvertColors
      />
      {lines.length > 0 && (
        // The drawing's own box lies over the picture's, with the picture's fit.
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Svg
            width="100%"
            height="100%"
            viewBox={`0 0 ${BOTTLE_BOX.width} ${BOTTLE_BOX.height}`}
            preserveAspectRatio="xMidYMid meet"
            testID="bottle-label"
            // The name is read out with the wine already.
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <Rect x={x} y={y} width={width} height={height} rx={3} fill={paper} />
            <Rect
              x={x + 4}
              y={y + 4}
              width={width - 8}
              height={height - 8}
              rx={2}
              fill="none"
              stroke={INK}
              strokeWidth={0.8}
            />
            {lines.map((line, index) => (
              <SvgText
                key={index}
                x={centre}
                y={y + 30 + index * 15 - (lines.length - 1) * 5}
                fontSize={12}
                fontFamily="Gilroy-Bold"
                fontWeight="bold"
                fill={INK}
                textAnchor="middle"
              >
                {line}
              </SvgText>
            ))}
            {!!footer && (
              <SvgText
                x={centre}
                y={y + height - 14}
                fontSize={9}
                fontFamily="Gilroy-Medium"
                fill={INK}
                textAnchor="middle"
              >
                {footer.length > 16 ? `${footer.slice(0, 15)}…` : footer}
              </SvgText>
            )}
          </Svg>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
