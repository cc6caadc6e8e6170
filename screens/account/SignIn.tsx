/*
 * Signs a guest in with email and password and then leaves the account forms. Validated values go
 * to the login call; a rejection is turned into readable text shown in the form, and the guest
 * stays on the screen to try again.
 */
import { useAppNavigation } from '@/app/navigation';

import { useAuth } from '@/app/auth/AuthContext';
import { useSubmit } from '@/components/useSubmit';

import { signInErrorText } from './authErrors';
import { AccountFormFrame } from './components/AccountFormFrame';
import { FormField } from './components/FormField';
import { leaveAccountForms } from './components/leaveAccountForms';
import { useAccountForm } from './components/useAccountForm';
import { signInSchema, type SignInValues } from './formSchemas';

export function SignIn() {
  const navigation = useAppNavigation();
  const { login } = useAuth();
  const { control, handleSubmit } = useAccountForm(signInSchema, { email: '', password: '' });
  // The handler has no catch of its own: a rejected login has to reach the submit hook, which is
  // given the function that words the error.
  const { submit, isBusy, error } = useSubmit(
    async ({ email, password }: SignInValues) => {
      await login(email, password);
      // Runs only after login has resolved, so a failed attempt never leaves the form.
      leaveAccountForms(navigation);
    },
    { describeError: signInErrorText, stayBusyOnSuccess: true },
  );

  return (
    <AccountFormFrame
      submitLabel="Login"
      isBusy={isBusy}
      onSubmit={() => void handleSubmit(submit)()}
      error={error}
      withForgotPassword
    >
      <FormField
        control={control}
        name="email"
        label="Email"
        placeholder="Email"
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
      />
      <FormField
        control={control}
        name="password"
        label="Password"
        placeholder="* * * * * *"
        secureTextEntry
        autoComplete="current-password"
        textContentType="password"
      />
    </AccountFormFrame>
  );
}
