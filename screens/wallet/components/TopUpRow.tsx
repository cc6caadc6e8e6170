/*
 * Shows one past top-up as a line of amount, method and local time, in the colour that belongs to
 * its payment method. An amount of 2500 cents reads "+ €25.00".
 */
import { StyleSheet, View } from 'react-native';

import type { WalletTopUp } from '@/api/payment/types';
import { Text } from '@/components/Text';
import { formatLocalDateTime } from '@/constants/dates';
import { centsToEuros } from '@/constants/money';

import { topUpMethodLook } from './topUpMethods';

export function TopUpRow({ topUp }: { topUp: WalletTopUp }) {
  const { label, color } = topUpMethodLook(topUp.paymentMethodType);
  return (
    <View style={styles.row} testID={`top-up-${topUp.id}`}>
      <Text bold size="lg" color={color} style={styles.amount}>
        {`+ €${centsToEuros(topUp.amount)}`}
      </Text>
      <Text color={color} align="center" style={styles.method}>
        {label}
      </Text>
      <Text size="sm" color={color} align="right" style={styles.date}>
        {formatLocalDateTime(topUp.createdAt)}
      </Text>
    </View>
  );
}

/**
 * The widths are fixed shares that add up to 100%, so the columns line up from one row to the
 * next.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  amount: { width: '30%' },
  method: { width: '30%' },
  date: { width: '40%' },
});
