/*
 * Shows a signed-in user their name, email and password rows and lets them delete the account.
 * Deletion runs from a confirmation alert to the backend call, then to logout and finally to a
 * toast. The card holds either one status message or the rows, and that choice is derived from the
 * deletion mutation and the user query, so a failed deletion brings the rows back without any
 * state being reset by hand. Name and password are edited on their own screens; the email row is
 * display only.
 */
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/app/auth/AuthContext';
import { useAppNavigation } from '@/app/navigation';
import { useCurrentUser, useDeleteMe } from '@/api/user/hooks';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { useRefuseOffline } from '@/components/offline/useRefuseOffline';
import { SignedInOnly } from '@/components/SignedInOnly';
import { Text } from '@/components/Text';
import { TextButton } from '@/components/TextButton';
import { useToast } from '@/components/toast/ToastProvider';
import { ViewContainer } from '@/components/ViewContainer';
import { parseHttpError } from '@/constants/httpError';
import { ROUTES } from '@/constants/routes';
import { SUCCESS_TOAST } from '@/constants/toasts';
import { units } from '@/constants/theme';
import { showAlert } from '@/platform/alert';

const ACCOUNT_DELETED = 'Account deleted successfully';

export function Account() {
  return (
    <SignedInOnly>
      <AccountDetails />
    </SignedInOnly>
  );
}

function AccountDetails() {
  const navigation = useAppNavigation();
  const { logout } = useAuth();
  const toast = useToast();
  const currentUser = useCurrentUser();
  // Deleting twice would only fail the second time: no retries.
  const deleteMe = useDeleteMe({ retry: false });
  const refuseOffline = useRefuseOffline();

  const deleteAccount = async () => {
    // Checked a second time because the connection can drop while the confirmation alert is open.
    if (refuseOffline('deletion')) return;
    try {
      await deleteMe.mutateAsync();
    } catch (failure) {
      // Returning here keeps the session: logout must not run for an account that still exists.
      // The failed mutation is neither pending nor successful, so the rows come back under the
      // alert.
      showAlert('Error', parseHttpError(failure));
      return;
    }
    // Only once the backend has deleted the account; the screen says so while the session ends,
    // and the toast says it again on the dashboard the guest lands on.
    await logout().catch((failure: unknown) => showAlert('Error', parseHttpError(failure)));
    // Reached even when logout rejects, since the catch above turns that into an alert; the
    // account is gone either way.
    toast.show(SUCCESS_TOAST(ACCOUNT_DELETED));
  };

  const confirmDeletion = () => {
    if (refuseOffline('deletion')) return;
    showAlert(
      'Are you sure?',
      'Deleting your account is irreversible. If you have any remaining balance, it will be lost.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete Account', style: 'destructive', onPress: () => void deleteAccount() },
      ],
    );
  };

  // The order of the cases matters. The mutation stays successful while logout runs, so testing it
  // first keeps the rows of a deleted account hidden whatever the user query does meanwhile. With
  // the user loaded and a deletion under way, the second case gives "Deleting your data...".
  let status: string | undefined;
  if (deleteMe.isSuccess) status = ACCOUNT_DELETED;
  else if (deleteMe.isPending) status = 'Deleting your data...';
  else if (currentUser.isPending) status = 'Loading...';

  // Undefined when the query ended without data. The rows use || rather than ??, so an empty name
  // falls back to "Set Name" just as a missing one does.
  const user = currentUser.data;
  return (
    <ViewContainer>
      <Card style={styles.card}>
        {status !== undefined ? (
          <Text size="xl" bold align="center" style={styles.status}>
            {status}
          </Text>
        ) : (
          <View>
            <TextButton label="Name" onPress={() => navigation.navigate(ROUTES.EDIT_NAME)}>
              {user?.name || 'Set Name'}
            </TextButton>
            <TextButton label="Email" isDisabled>
              {user?.email || 'Set Email'}
            </TextButton>
            <TextButton
              label="Password"
              accessibilityLabel="Password"
              onPress={() => navigation.navigate(ROUTES.EDIT_PASSWORD)}
            >
              <Text size="md" style={styles.stars}>
                ************
              </Text>
            </TextButton>
            <Button
              bg="red.600"
              borderColor="red.600"
              isBusy={deleteMe.isPending}
              onPress={confirmDeletion}
              style={styles.delete}
              textStyle={styles.deleteText}
            >
              Delete Account
            </Button>
          </View>
        )}
      </Card>
    </ViewContainer>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: units(4) },
  status: { paddingVertical: units(6) },
  stars: { letterSpacing: 4 },
  delete: { marginTop: units(6), alignSelf: 'stretch' },
  // Centred even where a large system font makes it wrap.
  deleteText: { textAlign: 'center' },
});
