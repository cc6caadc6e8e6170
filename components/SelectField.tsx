import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { ChevronDownIcon } from '@/components/icons';
import { RADII, resolveColor, units } from '@/constants/theme';

import { ActionSheet } from './ActionSheet';
import { ActionSheetItem } from './ActionSheetItem';
import { Text } from './Text';
import { useTheme } from './theme/ThemeProvider';

export type SelectItem<T extends string | number> = { label: string; value: T };

export type SelectFieldProps<T extends string | number> = {
  items: readonly SelectItem<T>[];
  selectedValue?: T | null;
  onValueChange: (value: T) => void;
  /** Shown while nothing is selected. */
  placeholder?: string;
  accessibilityLabel?: string;
  isDisabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A field that opens a sheet of its items; choosing one closes the sheet. */
export function SelectField<T extends string | number>({
  items,
  selectedValue,
  onValueChange,
  placeholder = '',
  accessibilityLabel,
  isDisabled = false,
  style,
  testID,
}: SelectFieldProps<T>) {
  const { Select: look } = useTheme().components;
  const [isOpen, setOpen] = useState(false);
  const selected = items.find((item) => item.value === selectedValue);

  return (
    <>
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel={accessibilityLabel ?? selected?.label ?? placeholder}
        accessibilityValue={selected ? { text: selected.label } : undefined}
        accessibilityState={{ disabled: isDisabled, expanded: isOpen }}
        // The web reads the combobox's state from the ARIA attribute, which it requires.
        aria-expanded={isOpen}
        disabled={isDisabled}
        onPress={() => setOpen(true)}
        testID={testID}
        style={({ pressed }) => [
          styles.field,
          { backgroundColor: resolveColor(look.bg), borderRadius: RADII[look.radius] },
          pressed && styles.pressed,
          isDisabled && styles.disabled,
          style,
        ]}
      >
        <Text color={selected ? look.color : 'greyText'} size="md" numberOfLines={1} style={styles.value}>
          {selected?.label ?? placeholder}
        </Text>
        <ChevronDownIcon height={look.indicator.height} fill={look.indicator.fill} />
      </Pressable>
      <ActionSheet
        isOpen={isOpen}
        onClose={() => setOpen(false)}
        accessibilityLabel={accessibilityLabel ?? placeholder}
      >
        <ScrollView contentContainerStyle={styles.list}>
          {items.map((item) => (
            <ActionSheetItem
              key={String(item.value)}
              isSelected={item.value === selectedValue}
              onPress={() => {
                setOpen(false);
                onValueChange(item.value);
              }}
            >
              {item.label}
            </ActionSheetItem>
          ))}
        </ScrollView>
      </ActionSheet>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: units(2),
    paddingVertical: units(3),
    paddingHorizontal: units(4),
  },
  value: { flex: 1 },
  list: { gap: units(1), paddingBottom: units(2) },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.4 },
});
