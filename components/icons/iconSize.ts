export type IconBox = { width: number; height: number };

export type IconProps = {
  width?: number;
  height?: number;
  fill?: string;
  color?: string;
  accessible?: boolean;
  accessibilityLabel?: string;
  testID?: string;
};

// One dimension given: the other follows the design box, so the drawing never distorts.
// Neither given: the icon's own default size (its design box unless it says otherwise).
export function iconSize(
  box: IconBox,
  { width, height }: Pick<IconProps, 'width' | 'height'>,
  fallback: IconBox = box,
): IconBox {
  if (width !== undefined && height !== undefined) return { width, height };
  if (width !== undefined) return { width, height: (width * box.height) / box.width };
  if (height !== undefined) return { width: (height * box.width) / box.height, height };
  return fallback;
}
