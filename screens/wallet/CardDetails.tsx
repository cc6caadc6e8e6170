/*
 * Shows the payment card held for the selected wallet and lets a signed-in guest add or replace
 * it. The card query decides both the content and the button's label. A press runs one strict
 * sequence: the backend prepares the set-up, the sheet is initialised with the returned secrets,
 * the sheet is presented, and only then is the card fetched again. A failure at one step ends the
 * run, so no later step works with missing values.
 */
import { StyleSheet, View } from 'react-native';

import { useSetupPayment } from '@/api/payment/hooks';
import { useCompanySelector } from '@/api/selection/hooks';
import { isNotFound } from '@/constants/httpError';
import { useCurrentUsersPaymentDetails, useRefetchPaymentDetails } from '@/api/user/hooks';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { sheetStep } from '@/components/paymentSheet/sheetResults';
import { useCardErrorToast } from '@/components/paymentSheet/useCardErrorToast';
import { useRefuseOffline } from '@/components/offline/useRefuseOffline';
import { SignedInOnly } from '@/components/SignedInOnly';
import { Text } from '@/components/Text';
import { TextField } from '@/components/TextField';
import { useSubmit } from '@/components/useSubmit';
import { ViewContainer } from '@/components/ViewContainer';
import { settings } from '@/constants/settings';
import { units } from '@/constants/theme';
import { usePaymentSheet } from '@/platform/paymentSheet';

export function CardDetails() {
  return (
    <SignedInOnly>
      <CardOnFile />
    </SignedInOnly>
  );
}

/** The backend answers 404 while no card has been set up. */
const isNoCard = isNotFound;

/**
 * Kept apart from the exported screen so that these hooks, the card query among them, run only
 * once SignedInOnly renders its children.
 */
function CardOnFile() {
  const refetchPaymentDetails = useRefetchPaymentDetails();
  const { requestFailed, sheetFailed } = useCardErrorToast();
  const { initPaymentSheet, presentPaymentSheet } = usePaymentSheet();
  // The same wallet name goes into the query and the set-up request, so the card shown and the
  // card being set up belong to one wallet.
  const { selectedWalletName } = useCompanySelector();
  // A 404 is an answer here, not a failure to try again.
  const card = useCurrentUsersPaymentDetails({ walletName: selectedWalletName }, { retry: false });
  const setupPayment = useSetupPayment();
  const refuseOffline = useRefuseOffline();
  // Undefined while loading and after a first fetch that failed, which gives the "Add" label; a
  // known card gives the "Choose different" one.
  const details = card.data;

  // Presses while a set-up runs are ignored; every failure is shown and leaves the button ready.
  const { submit: setUpCard } = useSubmit(async () => {
    if (refuseOffline('cardSetUp')) return;
    let preparation;
    // Only the request sits in this try: its failures go to requestFailed, while those of the
    // sheet come back as an error value and go to sheetFailed.
    try {
      preparation = await setupPayment.mutateAsync({ walletName: selectedWalletName });
    } catch (failure) {
      requestFailed(failure);
      return;
    }
    const ready = await sheetStep(() =>
      initPaymentSheet({
        merchantDisplayName: settings.STRIPE_MERCHANT_DISPLAY_NAME,
        customerEphemeralKeySecret: preparation.ephemeralKey,
        setupIntentClientSecret: preparation.setupIntent,
      }),
    );
    // Presenting depends on a successful initialisation, so an error here must return before the
    // next step.
    if (ready.error) {
      sheetFailed(ready.error);
      return;
    }
    const { error } = await sheetStep(presentPaymentSheet);
    if (error) {
      // Closing the sheet arrives as the code "Canceled". It is the guest's choice, so it gets no
      // toast, but it still returns: no card has changed and nothing needs fetching.
      if (error.code !== 'Canceled') sheetFailed(error);
      return;
    }
    await refetchPaymentDetails();
  });

  return (
    <ViewContainer
      cardHeader
      footer={
        <View style={styles.footer}>
          <Button
            size="lg"
            isBusy={card.isPending || setupPayment.isPending}
            onPress={() => void setUpCard()}
          >
            {details ? 'Choose different payment method' : 'Add payment method'}
          </Button>
        </View>
      }
    >
      {/* Read-only rather than dimmed: the card on file must stay legible. */}
      <View style={styles.content}>
        {card.isPending && <Text>Loading card details...</Text>}
        {!details && card.isError && isNoCard(card.error) && (
          <Text bold size="2xl" align="center">
            No card setup yet
          </Text>
        )}
        {details && (
          <Card style={styles.card}>
            {!!details.holdersName && (
              <TextField
                label="Active Card Holder"
                value={details.holdersName}
                editable={false}
                autoComplete="off"
                style={styles.holder}
              />
            )}
            <TextField
              label="Active Card Number"
              value={`************${details.last4 || '1234'}`}
              editable={false}
              autoComplete="off"
            />
          </Card>
        )}
      </View>
    </ViewContainer>
  );
}

const styles = StyleSheet.create({
  content: { gap: units(4), paddingHorizontal: units(4), paddingTop: units(4) },
  card: { gap: units(4) },
  holder: { letterSpacing: 2 },
  footer: { paddingHorizontal: units(4) },
});
