/*
 * The account menu of a signed-in user: links to the details and card screens, an invitation link
 * to share, logout and, for admins, a company picker. Sharing lives in a plain function that
 * receives the toast API as an argument, because hooks can only be called from components or other
 * hooks. The company picker is its own component, so its data is requested only when it is mounted
 * for an admin.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/app/auth/AuthContext';
import { useAppNavigation } from '@/app/navigation';
import { useCompanies } from '@/api/company/hooks';
import { useCompanySelector } from '@/api/selection/hooks';
import { useCurrentUser } from '@/api/user/hooks';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { LinkIcon } from '@/components/icons';
import { SelectField } from '@/components/SelectField';
import { SignedInOnly } from '@/components/SignedInOnly';
import { Text } from '@/components/Text';
import { TextButton } from '@/components/TextButton';
import { useToast, type ToastApi } from '@/components/toast/ToastProvider';
import { ViewContainer } from '@/components/ViewContainer';
import { UserRole } from '@/constants/enums';
import { ROUTES } from '@/constants/routes';
import { settings } from '@/constants/settings';
import { units } from '@/constants/theme';
import { SUCCESS_TOAST } from '@/constants/toasts';
import { showAlert } from '@/platform/alert';
import { shareLink } from '@/platform/shareLink';

import { companyOptions } from './components/companyOptions';

export function MyAccount() {
  return (
    <SignedInOnly>
      <AccountMenu />
    </SignedInOnly>
  );
}

/**
 * Kept outside the component so that each render passes the same object; a literal in the call
 * would be a new reference every time.
 */
const NO_FILTER = {};

export const LINK_COPIED_TEXT = 'The invitation link is copied: paste it to send it to your friends.';

/**
 * Reports each outcome differently: "shared" thanks the user in an alert, "copied" tells them in a
 * toast that the link must be pasted, and any other outcome ends silently. Failures are caught
 * here, which lets the caller discard the promise.
 */
async function shareInvitation(toast: ToastApi) {
  try {
    const outcome = await shareLink(settings.SHARE_LINK_URL);
    if (outcome === 'shared')
      showAlert(
        'Thanks for sharing!',
        'Sharing is caring, and we appreciate you spreading the word about H&B Vellora.',
        [{ text: 'Close' }],
      );
    // Where there is no share sheet (a desktop browser) the link went to the clipboard.
    else if (outcome === 'copied') toast.show(SUCCESS_TOAST(LINK_COPIED_TEXT));
  } catch (failure) {
    // Nothing was shared and nothing is lost; the guest can simply try again.
    console.warn('The share sheet failed', failure);
  }
}

function AccountMenu() {
  const navigation = useAppNavigation();
  const toast = useToast();
  const { isAuthenticated, logout } = useAuth();
  const [isLoggingOut, setLoggingOut] = useState(false);
  // The query is switched off as soon as the session ends, so this screen does not ask for a
  // current user on behalf of a guest while it is closing.
  const currentUser = useCurrentUser({ enabled: isAuthenticated });
  // False while the user is loading or could not be loaded, so the company picker appears only
  // once the admin role is confirmed.
  const isAdmin = currentUser.data?.role === UserRole.ADMIN;

  const onLogout = async () => {
    // Set before the first await, so the button turns busy at the press and not when logout has
    // finished.
    setLoggingOut(true);
    try {
      await logout();
    } finally {
      // The session has ended and this screen is on its way out; this only matters if it stays.
      setLoggingOut(false);
    }
  };

  return (
    <ViewContainer>
      <View style={styles.content}>
        <Card>
          <TextButton onPress={() => navigation.navigate(ROUTES.ACCOUNT)}>My Account</TextButton>
          {settings.ALLOW_CREDIT_CARDS && (
            <TextButton onPress={() => navigation.navigate(ROUTES.CARD_DETAILS)}>Card Details</TextButton>
          )}
        </Card>
        <Card>
          <TextButton
            skipIcon
            onPress={() => void shareInvitation(toast)}
            accessibilityLabel="Copy this Link to invite your friends!"
          >
            <View style={styles.shareRow}>
              <LinkIcon height={20} />
              <Text size="md">Copy this Link to invite your friends!</Text>
            </View>
          </TextButton>
        </Card>
        <Button size="lg" isBusy={isLoggingOut} onPress={onLogout}>
          Logout
        </Button>
        {isAdmin && <CompanyChoice />}
      </View>
    </ViewContainer>
  );
}

/**
 * Mounted for admins only. The hooks inside cannot be called conditionally, so moving them into
 * this component is what keeps the company list from being requested for other users.
 */
function CompanyChoice() {
  // The data is undefined until the list arrives; the picker is then given options built from an
  // empty list and fills in on the next render.
  const companies = useCompanies(NO_FILTER);
  const { selectedCompanyId, handleSelectCompany } = useCompanySelector();
  return (
    <Card>
      <SelectField
        label="Company"
        placeholder="Company"
        accessibilityLabel="Company"
        items={companyOptions(companies.data ?? [])}
        selectedValue={selectedCompanyId}
        onValueChange={(id) => void handleSelectCompany(id)}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { gap: units(4), paddingHorizontal: units(4), paddingBottom: units(8) },
  shareRow: { flexDirection: 'row', alignItems: 'center', gap: units(3) },
});
