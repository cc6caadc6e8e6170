import { useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { useAuth } from '@/app/auth/AuthContext';
import { ROUTES, type RootStackParamList } from '@/constants/routes';

import { failureMessage } from './authErrors';
import { AccountFormFrame } from './components/AccountFormFrame';
import { FormField } from './components/FormField';
import { ResetConfirmation } from './components/ResetConfirmation';
import { useAccountForm } from './components/useAccountForm';
import { resetPasswordSchema } from './formSchemas';

export function ResetPassword() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { resetPassword } = useAuth();
  const { control, handleSubmit } = useAccountForm(resetPasswordSchema, { email: '' });
  const [error, setError] = useState<string>();
  const [isBusy, setIsBusy] = useState(false);
  const [isConfirmationOpen, setIsConfirmationOpen] = useState(false);

  const submit = handleSubmit(async ({ email }) => {
    setError(undefined);
    setIsBusy(true);
    try {
      await resetPassword(email);
      setIsConfirmationOpen(true);
    } catch (failure) {
      setError(failureMessage(failure));
    } finally {
      setIsBusy(false);
    }
  });

  return (
    <AccountFormFrame
      submitLabel="Send"
      isBusy={isBusy}
      onSubmit={() => submit()}
      error={error}
      after={
        <ResetConfirmation
          isOpen={isConfirmationOpen}
          onClose={() => setIsConfirmationOpen(false)}
          onBackToLogin={() => {
            navigation.navigate(ROUTES.LOGIN);
            setIsConfirmationOpen(false);
          }}
        />
      }
    >
      <FormField control={control} name="email" label="Email" placeholder="Email" />
    </AccountFormFrame>
  );
}
