/*
 * Shows the card form of the local payment sheet and turns what happens in it into one result for
 * onFinish. The client secret in params decides the mode: with a payment intent the sheet reads
 * the amount and pays, otherwise it saves a card. Typed text is formatted on its way into the
 * form, checked on submit, then sent to the matching completion call. Refusals the user can
 * correct stay in the open sheet, while other answers finish it. Closing is held back while a
 * submit is running.
 */
import { isAxiosError } from 'axios';
import { useEffect, useRef, useState } from 'react';
import { useForm, useController, type Control } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import {
  useCompleteLocalCardSetup,
  useCompleteLocalTopUp,
  useLocalIntent,
} from '@/api/payment/localSheetHooks';
import { parseHttpError } from '@/constants/httpError';
import { units } from '@/constants/theme';
import type { CardSheetProps } from '@/platform/paymentSheetTypes';

import { ActionSheet } from '../ActionSheet';
import { AlertBox } from '../AlertBox';
import { Button } from '../Button';
import { Skeleton } from '../Skeleton';
import { Text } from '../Text';
import { TextField, type TextFieldProps } from '../TextField';
import { CARD_RULES, formatCardNumber, formatCvc, formatEuros, formatExpiry } from './cardInput';
import { CANCELED, failed } from './sheetResults';

type CardForm = { cardNumber: string; expiry: string; cvc: string; holdersName: string };
type FieldName = keyof CardForm;

/**
 * The backend's errors are looked up by these names, so messages for other fields are ignored and
 * the order here is the order they are applied in.
 */
const FIELDS: FieldName[] = ['cardNumber', 'expiry', 'cvc', 'holdersName'];

/** The first text per field of a validation refusal, for the fields this sheet has. */
function fieldErrorsOf(error: unknown): [FieldName, string][] {
  // Without an answer from the backend there are no field errors to read, so the caller falls
  // through to its other cases.
  if (!isAxiosError(error)) return [];
  const errors = (error.response?.data as { errors?: Record<string, unknown> } | undefined)?.errors;
  if (!errors || typeof errors !== 'object') return [];
  // flatMap drops a field without messages by giving an empty list. For example, errors of {
  // cardNumber: ['Card number is not valid'] } gives one pair, and an empty array gives none.
  return FIELDS.flatMap((field) => {
    const texts = errors[field];
    return Array.isArray(texts) && texts.length > 0 ? [[field, String(texts[0])] as [FieldName, string]] : [];
  });
}

/** Takes a card for the local provider and completes its intent, as the real sheet would. */
export function LocalCardSheet({ params, onFinish }: CardSheetProps) {
  const paymentIntent = params.paymentIntentClientSecret;
  // Kept as a constant so that TypeScript narrows paymentIntent to a defined value wherever this
  // is tested.
  const isPayment = paymentIntent !== undefined;
  const [failure, setFailure] = useState<string>();
  // Nothing is checked until the first submit; after that each edit checks its field again, which
  // also clears a backend message once the new text passes.
  const { control, handleSubmit, setError, formState } = useForm<CardForm>({
    mode: 'onSubmit',
    reValidateMode: 'onChange',
    defaultValues: { cardNumber: '', expiry: '', cvc: '', holdersName: '' },
  });

  // Holds the latest callback so that the effect reporting an intent failure need not depend on
  // it. The host passes a new function at each render, which would otherwise run that effect again
  // while the error stands.
  const finish = useRef(onFinish);
  // Runs after every render and is declared before the failure effect, so that one finds the
  // current callback in the same commit.
  useEffect(() => {
    finish.current = onFinish;
  });

  // The amount comes from the intent itself, as the real sheet reads it.
  const intent = useLocalIntent(paymentIntent);
  const amount = intent.data?.amount;
  const intentFailure = intent.isError ? intent.error : undefined;
  // A payment whose intent can't be read has no amount to show, so the sheet ends with the error
  // rather than staying open with a disabled button.
  useEffect(() => {
    if (intentFailure !== undefined) finish.current(failed(parseHttpError(intentFailure)));
  }, [intentFailure]);
  // Holds back the pay button until the amount has been read; a card set-up has no amount and does
  // not wait for it.
  const amountKnown = intent.isSuccess;
  const completeTopUp = useCompleteLocalTopUp();
  const completeCardSetup = useCompleteLocalCardSetup();

  // Runs only when the fields pass their rules. Errors from the calls are caught inside, so
  // isSubmitting falls back to false and the form can be sent again if the sheet is still open.
  const submit = handleSubmit(async (form) => {
    // Clears the message of the last try, which would otherwise stay on screen during this one.
    setFailure(undefined);
    // The values go out as formatted, with the spaces in the number and the slash in the expiry.
    const card = { cardNumber: form.cardNumber, expiry: form.expiry, cvc: form.cvc };
    try {
      if (isPayment) await completeTopUp.mutateAsync({ ...card, paymentIntent });
      else
        await completeCardSetup.mutateAsync({
          ...card,
          setupIntent: params.setupIntentClientSecret,
          holdersName: form.holdersName.trim() || undefined,
        });
      onFinish({});
    } catch (error) {
      // Stays undefined when no answer came. That case shows an alert and keeps the sheet open,
      // since the user may simply try again.
      const status = isAxiosError(error) ? error.response?.status : undefined;
      // Tested after 409 but before the other statuses, so field messages win over ending the
      // sheet. A 402 without them finishes with an error; a 400 without them shows the alert box.
      const fieldErrors = fieldErrorsOf(error);
      // Already completed: the money moved on an earlier try whose answer was lost.
      if (status === 409) onFinish({});
      else if (fieldErrors.length > 0)
        fieldErrors.forEach(([field, message]) => setError(field, { message }));
      else if (status !== undefined && status !== 400) onFinish(failed(parseHttpError(error)));
      else setFailure(parseHttpError(error));
    }
  });

  // While true, closing and Cancel do nothing, so a card already sent can't be reported as
  // canceled before its answer is in.
  const busy = formState.isSubmitting;
  let payLabel = 'Save card';
  // The amount is in cents: 1000 gives "Pay €10.00". Until it is known the label is a plain "Pay".
  if (isPayment) payLabel = amount == null ? 'Pay' : `Pay ${formatEuros(amount)}`;

  return (
    <ActionSheet
      isOpen
      onClose={() => !busy && onFinish(CANCELED)}
      testID="local-card-sheet"
      accessibilityLabel={isPayment ? 'Pay by card' : 'Set up a card'}
    >
      <View style={styles.content}>
        <View style={styles.heading}>
          <Text size="sm" color="greyText">
            {params.merchantDisplayName}
          </Text>
          {isPayment ? (
            <Skeleton isLoaded={amountKnown} width={120} height={36}>
              <Text
                bold
                size="3xl"
                accessibilityLabel={`Amount ${amount == null ? '' : formatEuros(amount)}`}
              >
                {amount == null ? '' : formatEuros(amount)}
              </Text>
            </Skeleton>
          ) : (
            <Text bold size="2xl">
              Add a card
            </Text>
          )}
        </View>
        <CardField
          control={control}
          name="cardNumber"
          label="Card number"
          placeholder="1234 1234 1234 1234"
          format={formatCardNumber}
          keyboardType="number-pad"
          autoComplete="cc-number"
        />
        <View style={styles.row}>
          <CardField
            control={control}
            name="expiry"
            label="Expiry"
            placeholder="MM/YY"
            format={formatExpiry}
            keyboardType="number-pad"
            autoComplete="cc-exp"
            containerStyle={styles.half}
          />
          <CardField
            control={control}
            name="cvc"
            label="CVC"
            placeholder="123"
            format={formatCvc}
            keyboardType="number-pad"
            autoComplete="cc-csc"
            secureTextEntry
            containerStyle={styles.half}
          />
        </View>
        {!isPayment && (
          <CardField
            control={control}
            name="holdersName"
            label="Name on card (optional)"
            placeholder="Name on card"
            autoComplete="cc-name"
            autoCapitalize="words"
          />
        )}
        {!!failure && <AlertBox type="error">{failure}</AlertBox>}
        <Button size="lg" isBusy={busy} isDisabled={isPayment && !amountKnown} onPress={() => void submit()}>
          {payLabel}
        </Button>
        <Button variant="ghost" color="textPrimary" isDisabled={busy} onPress={() => onFinish(CANCELED)}>
          Cancel
        </Button>
      </View>
    </ActionSheet>
  );
}

/**
 * The omitted props are supplied by the form, so a caller can't set them by mistake.
 */
type CardFieldProps = Omit<TextFieldProps, 'value' | 'onChangeText' | 'errorMessage'> & {
  control: Control<CardForm>;
  name: FieldName;
  format?: (text: string) => string;
};

/**
 * Ties one text field to the form. The value is formatted before it is stored, so the rules and
 * the request see the same text as the user: typing 1249 stores 12/49. Props after the spread win
 * over the caller's, while autoCorrect and borderColor before it are defaults a caller may change.
 */
function CardField({ control, name, format = (text) => text, ...fieldProps }: CardFieldProps) {
  // The holder's name is optional and so has no rule.
  const rule = name === 'holdersName' ? undefined : CARD_RULES[name];
  const {
    field: { ref, value, onChange, onBlur },
    fieldState: { error },
  } = useController({ control, name, rules: rule ? { validate: rule } : undefined });
  return (
    <TextField
      autoCorrect={false}
      borderColor="greyText"
      {...fieldProps}
      ref={ref}
      value={value}
      onChangeText={(text) => onChange(format(text))}
      onBlur={onBlur}
      errorMessage={error?.message}
    />
  );
}

/**
 * The undefined width in half is there to undo a width set by the field itself, leaving flex to
 * share the row equally.
 */
const styles = StyleSheet.create({
  content: { gap: units(4), paddingHorizontal: units(2), paddingBottom: units(2) },
  heading: { gap: units(1) },
  row: { flexDirection: 'row', gap: units(4) },
  half: { flex: 1, width: undefined },
});
