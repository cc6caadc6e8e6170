import { ImageBackground, StyleSheet, type ImageBackgroundProps } from 'react-native';

import { RADII, units } from '@/constants/theme';

export type CustomImageBackgroundProps = ImageBackgroundProps;

/** A picture tile: the picture behind the tile's content. Every default can be overridden. */
export function CustomImageBackground({ style, imageStyle, ...props }: CustomImageBackgroundProps) {
  return <ImageBackground {...props} style={[styles.tile, style]} imageStyle={[styles.image, imageStyle]} />;
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: 'transparent',
    borderRadius: RADII.md,
    overflow: 'hidden',
    padding: units(6),
    height: 200,
  },
  image: { borderRadius: RADII.md },
});
