/*
 * Draws the head of the wine menu in one of two forms: a store chooser when storeMode is set, a
 * plain headline otherwise. It keeps no selection itself; the chosen id comes in through
 * selectedStoreId and a new choice goes out through onSelectStore, so the field changes only when
 * the parent passes the new id back.
 */
import { StyleSheet, View } from 'react-native';

import type { Store } from '@/api/store/types';
import { Badge } from '@/components/Badge';
import { RoundHeaderCard } from '@/components/RoundHeaderCard';
import { SelectField } from '@/components/SelectField';
import { Text } from '@/components/Text';
import { units } from '@/constants/theme';

/**
 * Serves as both the placeholder and the accessibility label, so the field keeps its spoken name
 * after a store replaces the placeholder.
 */
const STORE_CHOOSER = 'Find available Locations to Ved & Ariz';

export function WineMenuHeader({
  storeMode,
  stores,
  selectedStoreId,
  onSelectStore,
}: {
  storeMode: boolean;
  /**
   * Read only in store mode. The name is shown and the id is what onSelectStore receives.
   */
  stores: Store[];
  selectedStoreId?: string;
  onSelectStore: (id: string) => void;
}) {
  return (
    <RoundHeaderCard>
      {storeMode ? (
        <View style={styles.storeMode}>
          <Badge bg="primary.700" color="white" style={styles.badge}>
            Ved & Ariz
          </Badge>
          <SelectField
            items={stores.map((store) => ({ label: store.name, value: store.id }))}
            selectedValue={selectedStoreId}
            onValueChange={onSelectStore}
            placeholder={STORE_CHOOSER}
            accessibilityLabel={STORE_CHOOSER}
            style={styles.select}
          />
          <Text size="xs" align="center" color="greyText" style={styles.hint}>
            Choose you wine from the list below to start or scan the NFC on the Dispenser to select your wine
            in the store.
          </Text>
        </View>
      ) : (
        <Text heading bold size="3xl" align="center" accessibilityRole="header" style={styles.headline}>
          {'Your Taste, \nYour Wine'}
        </Text>
      )}
    </RoundHeaderCard>
  );
}

const styles = StyleSheet.create({
  storeMode: { alignItems: 'center', gap: units(3), paddingBottom: units(6), paddingHorizontal: units(12) },
  badge: { alignSelf: 'center' },
  select: { alignSelf: 'stretch', backgroundColor: 'black' },
  hint: { maxWidth: 280 },
  headline: { paddingBottom: units(10) },
});
