/*
 * Turns a flat list of payments into a nested view: stores, then days within a store, then one
 * line per glass size. summarizeOrders does the grouping, and the components here lay out its
 * result: GlassRow formats a line and hands it to Row, which also shows the date.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PaymentRecord } from '@/api/payment/types';
import { Divider } from '@/components/Divider';
import { Text } from '@/components/Text';
import { centsToEuros } from '@/constants/money';
import { units } from '@/constants/theme';
import { POUR_SIZES } from '@/constants/wine';

import { summarizeOrders, type GlassLine } from './ordersSummary';

/**
 * Built once when the module loads, so a glass line finds its name by id without searching the
 * list. The lookup has no fallback text, so each glassSize needs an entry in POUR_SIZES.
 */
const SIZE_NAMES = new Map(POUR_SIZES().map((size) => [size.id, size.name]));

/** The guest's paid glasses of one wine, by store, local day and glass size. */
export function OrdersSummary({ payments }: { payments: readonly PaymentRecord[] }) {
  // storeName, day and glassSize serve as React keys below, so each has to be unique among its
  // siblings.
  const stores = summarizeOrders(payments);
  if (stores.length === 0) return <Text color="greyText">No orders yet!</Text>;
  return (
    <View style={styles.stores}>
      {stores.map(({ storeName, days }) => (
        <View key={storeName} testID="orders-store">
          <Text bold size="lg" accessibilityRole="header" style={styles.store}>
            {storeName}
          </Text>
          {days.map(({ day, glasses }, index) => (
            <Fragment key={day}>
              {index > 0 && <Divider />}
              <View style={styles.day}>
                <Row left="Date" right={day} />
                {glasses.map((line) => (
                  <GlassRow key={line.glassSize} line={line} />
                ))}
              </View>
            </Fragment>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The total arrives in cents for the whole line; it is converted for display only and not
 * multiplied by the quantity.
 */
function GlassRow({ line: { glassSize, quantity, totalCents } }: { line: GlassLine }) {
  return (
    <Row
      left={`${SIZE_NAMES.get(glassSize)} Glasses`}
      right={`QTY ${quantity} • TOT € ${centsToEuros(totalCents)}`}
    />
  );
}

function Row({ left, right }: { left: string; right: string }) {
  return (
    <View style={styles.row}>
      <Text>{left}</Text>
      <Text bold>{right}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  stores: { gap: units(6) },
  store: { marginBottom: units(2) },
  day: { gap: units(2) },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: units(2) },
});
