/*
 * Lets the guest choose a preset or custom amount and pays it in three steps: request the
 * payment's secrets, prepare the payment sheet with them, then present it. A failure in the first
 * two steps shows a toast and leaves this sheet open with its choice; once the payment sheet has
 * been presented, this one closes whatever the result. The user is fetched again only after a
 * payment without an error, which brings the new balance to the card.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSetupPaymentIntent } from '@/api/payment/hooks';
import { useCompanySelector } from '@/api/selection/hooks';
import { useRefetchCurrentUser } from '@/api/user/hooks';
import { ActionSheet } from '@/components/ActionSheet';
import { Button } from '@/components/Button';
import { sheetStep } from '@/components/paymentSheet/sheetResults';
import { useCardErrorToast } from '@/components/paymentSheet/useCardErrorToast';
import { useRefuseOffline } from '@/components/offline/useRefuseOffline';
import { Text } from '@/components/Text';
import { TextField } from '@/components/TextField';
import { useSubmit } from '@/components/useSubmit';
import { settings } from '@/constants/settings';
import { units } from '@/constants/theme';
import { usePaymentSheet } from '@/platform/paymentSheet';

import {
  CUSTOM,
  TOP_UP_PRESETS,
  cleanCustomAmount,
  customAmountCents,
  customAmountMessage,
  isValidCustomAmount,
  type TopUpChoice,
} from './customAmount';

/**
 * The selection at the start and after closing: the first preset, €10.
 */
const FIRST_CHOICE: TopUpChoice = TOP_UP_PRESETS[0].label;
const CHOICES: TopUpChoice[] = [...TOP_UP_PRESETS.map((preset) => preset.label), CUSTOM];

export type WalletTopUpActionsheetProps = {
  isOpen: boolean;
  onClose: () => void;
  /** Where the card-payment service returns after a payment method that leaves the app. */
  returnUrl: string;
};

/** Adds funds to the wallet through the card-payment sheet. */
export function WalletTopUpActionsheet({ isOpen, onClose, returnUrl }: WalletTopUpActionsheetProps) {
  const refetchCurrentUser = useRefetchCurrentUser();
  const { requestFailed, sheetFailed } = useCardErrorToast();
  const { initPaymentSheet, presentPaymentSheet } = usePaymentSheet();
  const { selectedWalletName } = useCompanySelector();
  const topUp = useSetupPaymentIntent();
  const refuseOffline = useRefuseOffline();
  const [choice, setChoice] = useState<TopUpChoice>(FIRST_CHOICE);
  // The custom text and its message outlive a closing; only the choice starts over.
  const [customText, setCustomText] = useState('00.00');
  const [customMessage, setCustomMessage] = useState<string>();

  const isCustom = choice === CUSTOM;
  // Only the custom choice can block. A refused "1.5" left in the field does not stop a preset
  // from being confirmed.
  const blocked = isCustom && !isValidCustomAmount(customText);

  // Used for the guest's own closing and for the end of a payment, so the choice starts over in
  // both cases.
  const close = () => {
    setChoice(FIRST_CHOICE);
    onClose();
  };

  const changeCustom = (typed: string) => {
    // The message is worked out from the cleaned text, the same text the field shows and the
    // amount is taken from.
    const text = cleanCustomAmount(typed);
    setCustomText(text);
    setCustomMessage(customAmountMessage(text));
  };

  // Presses while a top-up runs are ignored, so it is never asked for twice.
  const { submit: confirm, isBusy } = useSubmit(async () => {
    // Checked here as well as on the button, so a press that still arrives sends nothing.
    if (blocked || refuseOffline('topUp')) return;
    // The custom text has passed the check above, so "12,50" converts to 1250 cents. Otherwise the
    // choice is one of the preset labels, so the search finds its entry.
    const amount = isCustom
      ? customAmountCents(customText)
      : TOP_UP_PRESETS.find((preset) => preset.label === choice)!.cents;
    let prepared;
    try {
      prepared = await topUp.mutateAsync({ amount, walletName: selectedWalletName });
    } catch (failure) {
      // The sheet stays as it was; the guest may confirm again.
      requestFailed(failure);
      return;
    }
    // A set-up that throws comes back as an error result like one that refuses, so the single
    // check below handles both.
    const ready = await sheetStep(() =>
      initPaymentSheet({
        customerId: prepared.customer,
        customerEphemeralKeySecret: prepared.ephemeralKey,
        paymentIntentClientSecret: prepared.paymentIntent,
        merchantDisplayName: settings.STRIPE_MERCHANT_DISPLAY_NAME,
        returnURL: returnUrl,
        allowsDelayedPaymentMethods: true,
      }),
    );
    if (ready.error) {
      // Nothing was charged and the payment sheet never opened: as after a refused request.
      sheetFailed(ready.error);
      return;
    }
    // The finally part closes the sheet after success, cancelling or an error, and even if
    // fetching the user fails.
    try {
      const { error } = await sheetStep(presentPaymentSheet);
      // Cancelling matches neither branch: no toast is shown and no user is fetched. After success
      // the fetch is awaited, so the button stays busy and the sheet open until it is done.
      if (error && error.code !== 'Canceled') sheetFailed(error);
      else if (!error) await refetchCurrentUser();
    } finally {
      close();
    }
  });

  return (
    <ActionSheet isOpen={isOpen} onClose={close} testID="wallet-top-up-sheet" accessibilityLabel="Add funds">
      <View style={styles.content}>
        <View style={styles.heading}>
          <Text bold size="xl">
            Add funds
          </Text>
          <Text color="greyText">How much do you want to add to your wallet?</Text>
        </View>
        <View style={styles.choices} accessibilityRole="radiogroup">
          {CHOICES.map((label) => {
            const selected = label === choice;
            return (
              <Button
                key={label}
                size="sm"
                bg={selected ? 'primary.700' : 'backgroundDisabled'}
                borderColor={selected ? 'primary.700' : 'backgroundDisabled'}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected }}
                accessibilityLabel={label === CUSTOM ? 'Custom amount' : `Add ${label}`}
                style={styles.choice}
                onPress={() => setChoice(label)}
              >
                {label}
              </Button>
            );
          })}
        </View>
        {isCustom && (
          <TextField
            label="Custom amount"
            accessibilityLabel="Custom amount in euros"
            value={customText}
            onChangeText={changeCustom}
            keyboardType="decimal-pad"
            errorMessage={customMessage}
            borderColor="greyText"
            leftElement={<Text size="lg">€ </Text>}
          />
        )}
        <Button
          size="lg"
          isBusy={isBusy}
          isDisabled={blocked}
          bg={blocked ? 'backgroundDisabled' : undefined}
          borderColor={blocked ? 'backgroundDisabled' : undefined}
          onPress={() => void confirm()}
        >
          Confirm
        </Button>
      </View>
    </ActionSheet>
  );
}

const styles = StyleSheet.create({
  content: { gap: units(4), paddingHorizontal: units(2), paddingBottom: units(2) },
  heading: { gap: units(1) },
  choices: { flexDirection: 'row', gap: units(2) },
  choice: { flex: 1, paddingHorizontal: 0 },
});
