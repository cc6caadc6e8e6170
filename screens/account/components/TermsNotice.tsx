import { Text } from '@/components/Text';

/** The line above a form's submit button; `action` is the button's verb. */
export function TermsNotice({ action }: { action: string }) {
  return (
    <Text size="sm" align="center" color="greyText">
      {`By tapping ${action}, you agree to the Terms & Conditions`}
    </Text>
  );
}
