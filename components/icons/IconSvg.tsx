import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import Svg from 'react-native-svg';

import { iconSize, type IconBox, type IconProps } from './iconSize';

type IconSvgProps = IconProps & {
  box: IconBox;
  defaultSize?: IconBox;
  label: string;
  children: ReactNode;
};

// Shared frame of every icon: the design box becomes the viewBox and the requested size the
// drawn size. Icons are decorative by default; the control holding one carries the label.
export function IconSvg({
  box,
  defaultSize,
  label,
  width,
  height,
  color,
  accessible = false,
  accessibilityLabel = label,
  testID,
  children,
}: Omit<IconSvgProps, 'fill'>) {
  const size = iconSize(box, { width, height }, defaultSize);
  return (
    <Svg
      width={size.width}
      height={size.height}
      viewBox={`0 0 ${box.width} ${box.height}`}
      color={color}
      // Native only: the browser has no such attribute (React warns about it on the <svg>
      // element); there the role and label below make the image.
      accessible={Platform.OS === 'web' ? undefined : accessible || undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessible ? 'image' : undefined}
      testID={testID}
    >
      {children}
    </Svg>
  );
}

// The colour that replaces an icon's default outline: fill first, then colour.
export function mainColour(props: Pick<IconProps, 'fill' | 'color'>, fallback: string): string {
  return props.fill ?? props.color ?? fallback;
}
