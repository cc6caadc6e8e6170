/*
 * Changes the password of a signed-in user in two stages. A valid form first opens a modal asking
 * for the current password; that password is proven by signing in again, and only then is the new
 * one sent. The new password stays in the form throughout, so the modal hands over nothing but the
 * current one. The modal closes, and the screen goes back, only after the change has succeeded.
 */
import { useState } from 'react';

import { useAppNavigation } from '@/app/navigation';
import { useAuth } from '@/app/auth/AuthContext';
import { useCurrentUser } from '@/api/user/hooks';
import { Button } from '@/components/Button';
import { CustomSplashScreen } from '@/components/CustomSplashScreen';
import { useRefuseOffline } from '@/components/offline/useRefuseOffline';
import { SignedInOnly } from '@/components/SignedInOnly';
import { useToast } from '@/components/toast/ToastProvider';
import { useSubmit } from '@/components/useSubmit';
import { ViewContainer } from '@/components/ViewContainer';
import { ERROR_TOAST, HTTP_ERROR_TOAST, SUCCESS_TOAST, type CodedFailure } from '@/constants/toasts';

import { currentPasswordErrorText } from './authErrors';
import { ConfirmPasswordModal } from './components/ConfirmPasswordModal';
import { FormCard } from './components/FormCard';
import { FormField } from './components/FormField';
import { FormFooter } from './components/FormFooter';
import { useAccountForm } from './components/useAccountForm';
import { editPasswordSchema, type EditPasswordValues } from './formSchemas';

export function EditPassword() {
  return (
    <SignedInOnly>
      <EditPasswordForm />
    </SignedInOnly>
  );
}

/**
 * Anything can be thrown in JavaScript, and reading a code from null would throw again. Objects
 * pass through unchanged, the cast being for the compiler only; other values are wrapped, so the
 * string "timeout" becomes { message: "timeout" } and has no code.
 */
const asCoded = (failure: unknown): CodedFailure =>
  failure !== null && typeof failure === 'object' ? (failure as CodedFailure) : { message: String(failure) };

function EditPasswordForm() {
  const navigation = useAppNavigation();
  const toast = useToast();
  const { login, updateUserPassword } = useAuth();
  const currentUser = useCurrentUser();
  const refuseOffline = useRefuseOffline();
  const [isConfirmOpen, setConfirmOpen] = useState(false);
  const { control, handleSubmit } = useAccountForm(editPasswordSchema, {
    newPassword: '',
    repeatPassword: '',
  });

  // A failed change leaves the modal open and the form filled, because both closing steps come
  // after the request. The user can then confirm again without retyping the new password.
  const change = useSubmit(async ({ newPassword }: EditPasswordValues) => {
    try {
      await updateUserPassword(newPassword);
    } catch (failure) {
      toast.show(HTTP_ERROR_TOAST(failure));
      return;
    }
    toast.show(SUCCESS_TOAST('Password updated successfully!'));
    setConfirmOpen(false);
    navigation.goBack();
  });
  // The change itself, once the current password has been proven; the rules are checked again.
  const changePassword = handleSubmit(change.submit);
  // Shared by the Save button and the modal, so both reflect the same running change.
  const isChanging = change.isBusy;

  // Nothing is sent yet: a valid form only opens the confirmation, and only with a network to
  // prove the current password over.
  const openConfirmation = handleSubmit(() => {
    // The modal opens only from this validated callback, so an invalid form never gets as far as
    // asking for the current password.
    if (!refuseOffline('password')) setConfirmOpen(true);
  });

  const confirmAndChange = async (password: string) => {
    // A fresh sign-in proves the current password; only then is the password changed.
    if (refuseOffline('password')) return;
    try {
      await login(currentUser.data?.email ?? '', password);
    } catch (failure) {
      // The title keeps the code; the identity service's own message is not for guests.
      toast.show(ERROR_TOAST({ code: asCoded(failure).code, message: currentPasswordErrorText(failure) }));
      // Stops before the change: without this return a wrong current password would still let the
      // new one through. The modal stays open for another attempt.
      return;
    }
    toast.show(SUCCESS_TOAST('Password confirmed successfully!'));
    // Awaited so that the promise handed to the modal settles only once the change has finished
    // too, not just the sign-in.
    await changePassword();
  };

  // Placed after the hooks because React needs the same hooks in the same order on every render.
  // The form waits for the user since the confirming sign-in uses their email.
  if (currentUser.isPending) return <CustomSplashScreen />;

  return (
    <ViewContainer
      footerFixed={false}
      footer={
        <FormFooter>
          <Button size="lg" isBusy={isChanging} onPress={() => void openConfirmation()}>
            Save
          </Button>
        </FormFooter>
      }
    >
      <FormCard>
        <FormField
          control={control}
          name="newPassword"
          label="New password"
          placeholder="New password"
          secureTextEntry
          autoComplete="new-password"
          textContentType="newPassword"
        />
        <FormField
          control={control}
          name="repeatPassword"
          label="Repeat password"
          placeholder="Repeat password"
          secureTextEntry
          autoComplete="new-password"
          textContentType="newPassword"
        />
      </FormCard>
      <ConfirmPasswordModal
        isOpen={isConfirmOpen}
        onClose={() => setConfirmOpen(false)}
        onConfirm={confirmAndChange}
        isBusy={isChanging}
      />
    </ViewContainer>
  );
}
