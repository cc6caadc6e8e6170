/*
 * Shows the current choice in a pressable field and lists the items in a sheet when pressed. The
 * selection is controlled: the parent passes selectedValue and gets the new one through
 * onValueChange, while the only state kept here is whether the sheet is open. Colours, corner
 * radius and the chevron's look come from the theme. For browsers, the field and its list are tied
 * together by a generated id.
 */
import { useId, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type Role,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ChevronDownIcon } from '@/components/icons';
import { Ionicons } from '@/components/icons/Ionicons';
import { RADII, resolveColor, units } from '@/constants/theme';

import { ActionSheet } from './ActionSheet';
import { ActionSheetItem } from './ActionSheetItem';
import { Text } from './Text';
import { useTheme } from './theme/ThemeProvider';

// React Native's roles lack it; the browser needs it around the options.
const LISTBOX = 'listbox' as Role;

/**
 * Values must be unique within a list, also once turned into strings, because they serve as React
 * keys: 1 and '1' would collide.
 */
export type SelectItem<T extends string | number> = { label: string; value: T };

export type SelectFieldProps<T extends string | number> = {
  items: readonly SelectItem<T>[];
  selectedValue?: T | null;
  /**
   * Also called when the user picks the item that is already selected.
   */
  onValueChange: (value: T) => void;
  /** Shown while nothing is selected. */
  placeholder?: string;
  /** Drawn above the field; it also titles the sheet of items (else the placeholder does). */
  label?: string;
  /**
   * Names the field for assistive technology; without it the selected label, then the placeholder,
   * is read out. It also titles the sheet when there is no label.
   */
  accessibilityLabel?: string;
  isDisabled?: boolean;
  /**
   * Applies to the pressable field, not to the label above it.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A field that opens a sheet of its items; choosing one closes the sheet. */
export function SelectField<T extends string | number>({
  items,
  selectedValue,
  onValueChange,
  placeholder = '',
  label,
  accessibilityLabel,
  isDisabled = false,
  style,
  testID,
}: SelectFieldProps<T>) {
  const { Select: look } = useTheme().components;
  const [isOpen, setOpen] = useState(false);
  // The whole item is kept rather than its value, so a selected value of 0 or '' still counts as a
  // selection. A null, undefined or unknown value finds nothing, and the field falls back to the
  // grey placeholder.
  const selected = items.find((item) => item.value === selectedValue);
  const title = label ?? accessibilityLabel ?? placeholder;
  // useId can return colons, as in ':r1:', which have a meaning of their own in CSS selectors;
  // stripping them gives 'select-list-r1'. The same id goes on the list and in aria-controls, so
  // both must use this constant.
  const listId = `select-list-${useId().replace(/:/g, '')}`;

  return (
    <>
      {!!label && (
        <Text bold size="sm" color={look.color} style={styles.label}>
          {label}
        </Text>
      )}
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel={accessibilityLabel ?? selected?.label ?? placeholder}
        accessibilityValue={selected ? { text: selected.label } : undefined}
        accessibilityState={{ disabled: isDisabled, expanded: isOpen }}
        // The web reads the combobox's state from the ARIA attributes; an open one names its list.
        aria-expanded={isOpen}
        aria-haspopup="listbox"
        aria-controls={isOpen ? listId : undefined}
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
      <ActionSheet isOpen={isOpen} onClose={() => setOpen(false)} accessibilityLabel={title}>
        {!!title && (
          <Text bold size="lg" align="center" accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
        )}
        <ScrollView contentContainerStyle={styles.list}>
          <View nativeID={listId} role={LISTBOX} aria-label={title} style={styles.options}>
            {items.map((item) => {
              const chosen = item.value === selectedValue;
              return (
                <ActionSheetItem
                  key={String(item.value)}
                  role="option"
                  aria-selected={chosen}
                  focusable
                  isSelected={chosen}
                  endIcon={
                    chosen ? (
                      <Ionicons
                        name="checkmark-circle"
                        size={22}
                        color={resolveColor(look.color)}
                        accessibilityElementsHidden
                        importantForAccessibility="no"
                      />
                    ) : undefined
                  }
                  onPress={() => {
                    // Closing is requested before the parent hears of the choice, so the sheet
                    // closes even if the parent keeps the old value.
                    setOpen(false);
                    onValueChange(item.value);
                  }}
                >
                  {item.label}
                </ActionSheetItem>
              );
            })}
          </View>
        </ScrollView>
      </ActionSheet>
    </>
  );
}

/**
 * The value takes the free width, which keeps the chevron at the right edge while a long label is
 * cut to one line.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: units(2),
    paddingVertical: units(3),
    paddingHorizontal: units(4),
  },
  value: { flex: 1 },
  list: { paddingBottom: units(2) },
  options: { gap: units(1) },
  label: { marginBottom: units(2) },
  title: { paddingBottom: units(3) },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.4 },
});
