/*
 * Requests a password reset for an email address and confirms it in a modal, which also leads back
 * to the login screen. The modal opens only after the request has resolved; a rejection skips that
 * step and is shown as text in the form instead.
 */
import { useAppNavigation } from '@/app/navigation';
import { useState } from 'react';

import { useAuth } from '@/app/auth/AuthContext';
import { useSubmit } from '@/components/useSubmit';
import { ROUTES } from '@/constants/routes';

import { failureMessage } from './authErrors';
import { AccountFormFrame } from './components/AccountFormFrame';
import { FormField } from './components/FormField';
import { ResetConfirmation } from './components/ResetConfirmation';
import { useAccountForm } from './components/useAccountForm';
import { resetPasswordSchema, type ResetPasswordValues } from './formSchemas';

export function ResetPassword() {
  const navigation = useAppNavigation();
  const { resetPassword } = useAuth();
  const { control, handleSubmit } = useAccountForm(resetPasswordSchema, { email: '' });
  const [isConfirmationOpen, setIsConfirmationOpen] = useState(false);
  const { submit, isBusy, error } = useSubmit(
    async ({ email }: ResetPasswordValues) => {
      await resetPassword(email);
      // Must follow the awaited request, so the confirmation never appears for one that failed.
      setIsConfirmationOpen(true);
    },
    { describeError: failureMessage },
  );

  return (
    <AccountFormFrame
      submitLabel="Send"
      isBusy={isBusy}
      onSubmit={() => void handleSubmit(submit)()}
      error={error}
      after={
        <ResetConfirmation
          isOpen={isConfirmationOpen}
          onClose={() => setIsConfirmationOpen(false)}
          onBackToLogin={() => {
            navigation.navigate(ROUTES.LOGIN);
            // Navigating does not necessarily unmount this screen, so the modal is closed
            // explicitly; otherwise it could still be open on return.
            setIsConfirmationOpen(false);
          }}
        />
      }
    >
      <FormField control={control} name="email" label="Email" placeholder="Email" />
    </AccountFormFrame>
  );
}
