import { Text, type TextProps } from '@/components/Text';

/** "#" and the dispenser's number; grey when the dispenser is not the active one. */
export function DispenserNumber({
  dispenserNumber,
  isActive = true,
  ...textProps
}: { dispenserNumber: number | string; isActive?: boolean } & TextProps) {
  return (
    <Text bold color={isActive ? 'white' : 'greyText'} {...textProps}>
      {`#${dispenserNumber}`}
    </Text>
  );
}
