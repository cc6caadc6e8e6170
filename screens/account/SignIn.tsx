import { useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { useAuth } from '@/app/auth/AuthContext';
import { ROUTES, type RootStackParamList } from '@/constants/routes';

import { signInErrorText } from './authErrors';
import { AccountFormFrame } from './components/AccountFormFrame';
import { FormField } from './components/FormField';
import { useAccountForm } from './components/useAccountForm';
import { signInSchema } from './formSchemas';

export function SignIn() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { login } = useAuth();
  const { control, handleSubmit } = useAccountForm(signInSchema, { email: '', password: '' });
  const [error, setError] = useState<string>();
  const [isBusy, setIsBusy] = useState(false);

  const submit = handleSubmit(async ({ email, password }) => {
    setError(undefined);
    setIsBusy(true);
    try {
      await login(email, password);
    } catch (failure) {
      setError(signInErrorText(failure));
      setIsBusy(false);
      return;
    }
    // Busy stays on: the screen is on its way out.
    navigation.replace(ROUTES.DASHBOARD);
  });

  return (
    <AccountFormFrame
      submitLabel="Login"
      isBusy={isBusy}
      onSubmit={() => submit()}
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
        autoComplete="password"
        textContentType="password"
      />
    </AccountFormFrame>
  );
}
