/*
 * Registers a new user and signs them in with the same credentials, then leaves the account forms.
 * The two requests run strictly in sequence and fail differently: a refused registration shows the
 * backend's own reason, while a failed sign-in gets the general wording of the form. The wallet
 * currently selected decides which application the account is registered under.
 */
import { useAppNavigation } from '@/app/navigation';

import { useCompanySelector } from '@/api/selection/hooks';
import { useCreateUser } from '@/api/user/hooks';
import { useAuth } from '@/app/auth/AuthContext';
import { SubmitFailure, useSubmit } from '@/components/useSubmit';
import { SignUpApplication } from '@/constants/enums';
import { parseHttpError } from '@/constants/httpError';
import type { WalletName } from '@wine-vellora/contract/vocabulary';

import { failureMessage } from './authErrors';
import { AccountFormFrame } from './components/AccountFormFrame';
import { FormField } from './components/FormField';
import { leaveAccountForms } from './components/leaveAccountForms';
import { useAccountForm } from './components/useAccountForm';
import { signupSchema, type SignupValues } from './formSchemas';

/**
 * Only the one named wallet maps to HB_VELLORA. Any other value, including a wallet name added to
 * the contract later, falls through to WINE_VELLORA.
 */
const signUpApplicationFor = (walletName: WalletName) =>
  walletName === 'hbVelloraBalance' ? SignUpApplication.HB_VELLORA : SignUpApplication.WINE_VELLORA;

export function Signup() {
  const navigation = useAppNavigation();
  const { login } = useAuth();
  const { selectedWalletName } = useCompanySelector();
  const createUser = useCreateUser();
  const { control, handleSubmit } = useAccountForm(signupSchema, {
    email: '',
    password: '',
    repeatPassword: '',
    name: '',
  });
  // The backend creates the account (and its identity); only then can the guest sign in with it.
  const { submit, isBusy, error } = useSubmit(
    async ({ email, password, name }: SignupValues) => {
      // The try covers the creation alone. Widening it to the login would report a sign-in problem
      // as a refused registration, although the account already exists by then.
      try {
        // The repeated password stays behind, since it only matters to the form. The name is
        // trimmed here, so " John " is stored in the request as "John".
        await createUser.mutateAsync({
          email,
          password,
          name: name.trim(),
          signupApplication: signUpApplicationFor(selectedWalletName),
          includePasswordResetLink: false,
        });
      } catch (failure) {
        // The backend says why it refused (an e-mail already registered, say).
        throw new SubmitFailure(parseHttpError(failure));
      }
      // The account exists now; if this fails the guest can still sign in with it later.
      await login(email, password);
      // Both requests must have succeeded to get here; if either throws, the guest stays on the
      // form with the error shown.
      leaveAccountForms(navigation);
    },
    { describeError: failureMessage, stayBusyOnSuccess: true },
  );

  return (
    <AccountFormFrame
      submitLabel="Register"
      isBusy={isBusy}
      onSubmit={() => void handleSubmit(submit)()}
      error={error}
      withForgotPassword
    >
      <FormField control={control} name="email" label="Email" placeholder="john.doe@example.com" />
      <FormField
        control={control}
        name="password"
        label="Password"
        placeholder="* * * * * *"
        secureTextEntry
      />
      <FormField
        control={control}
        name="repeatPassword"
        label="Confirm Password"
        placeholder="* * * * * *"
        secureTextEntry
      />
      <FormField
        control={control}
        name="name"
        label="Name"
        placeholder="John"
        autoCapitalize="words"
        keepInnerSpaces
      />
    </AccountFormFrame>
  );
}
