/*
 * Shows one wine from the guest's history with its orders, and offers in the footer to rate it or
 * to open its wine page. The id from the route drives two independent queries, one for the wine
 * and one for the payments, so either part of the screen can fill in first.
 */
import { StyleSheet, View } from 'react-native';

import { useAppNavigation, useAppRoute } from '@/app/navigation';
import { usePayments } from '@/api/payment/hooks';
import { useWinePassport } from '@/api/winePassport/hooks';
import { Button } from '@/components/Button';
import { SignedInOnly } from '@/components/SignedInOnly';
import { Text } from '@/components/Text';
import { ViewContainer } from '@/components/ViewContainer';
import { ROUTES } from '@/constants/routes';
import { units } from '@/constants/theme';
import { WineCard } from '@/screens/catalogue/components/WineCard';

import { OrdersSummary } from './components/OrdersSummary';
import { RateWineButton } from './components/RateWineButton';

/**
 * Reading the route and starting the queries is left to the inner component, so neither happens
 * before the sign-in gate renders it.
 */
export function MyTapPourHistoryItem() {
  return (
    <SignedInOnly>
      <HistoryItem />
    </SignedInOnly>
  );
}

function HistoryItem() {
  const navigation = useAppNavigation();
  const { params } = useAppRoute<typeof ROUTES.MY_TAP_POUR_HISTORY_ITEM>();
  // A route without parameters gives an empty string, so both hooks still receive a string.
  const id = params?.id ?? '';
  const wine = useWinePassport(id);
  // Filtered by the wine's id, so the summary does not mix in payments for other wines.
  const payments = usePayments({ winePassportId: id });
  // Undefined until the wine arrives. The card and the rating button are rendered with it even so,
  // while the "Wine DNA" button is disabled and its handler checks again before reading the id.
  const loadedWine = wine.data;

  return (
    <ViewContainer
      footer={
        <View style={styles.footer}>
          <RateWineButton winePassport={loadedWine} isLoading={wine.isPending} />
          <Button
            size="lg"
            isBusy={wine.isPending}
            isDisabled={!loadedWine}
            onPress={() => loadedWine && navigation.navigate(ROUTES.WINE, { id: loadedWine.id })}
          >
            Wine DNA
          </Button>
        </View>
      }
    >
      <View style={styles.content}>
        <WineCard variant="large" winePassport={loadedWine} style={styles.wine} />
        <Text heading bold size="xl" accessibilityRole="header">
          Orders summary
        </Text>
        {/* A failed or pending list has no payments to show yet. */}
        <OrdersSummary payments={payments.data?.items ?? []} />
        {payments.isPending && <Text>Loading...</Text>}
      </View>
    </ViewContainer>
  );
}

const styles = StyleSheet.create({
  content: { gap: units(4), paddingHorizontal: units(4), paddingBottom: 200 },
  wine: { backgroundColor: 'transparent' },
  footer: { gap: units(3), paddingHorizontal: units(4) },
});
