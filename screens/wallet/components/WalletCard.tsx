import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/app/navigation';
import { useCompanySelector } from '@/api/selection/hooks';
import { useCurrentUser } from '@/api/user/hooks';
import { Badge } from '@/components/Badge';
import { Card } from '@/components/Card';
import { ChevronRightIcon, PlusIcon } from '@/components/icons';
import { LastKnownMark } from '@/components/LastKnownMark';
import { PressableCard } from '@/components/PressableCard';
import { Skeleton } from '@/components/Skeleton';
import { Text } from '@/components/Text';
import { useLastKnownAt } from '@/components/useLastKnownAt';
import { centsToEuros } from '@/constants/money';
import { ROUTES } from '@/constants/routes';
import { RADII, resolveColor, units } from '@/constants/theme';

import { WalletTopUpActionsheet } from './WalletTopUpActionsheet';

// Room for the badge, the label, the balance in its largest size and the controls, so the card
// keeps one height while its balance loads, and its placeholder holds the same place.
const CARD_HEIGHT = 136;

/** Holds the wallet card's place while the session is not known yet. */
export function WalletCardPlaceholder() {
  return <Skeleton height={CARD_HEIGHT} radius="3xl" testID="wallet-card-placeholder" />;
}

/** The balance of the build's wallet, a top-up and the way to past top-ups. */
export function WalletCard({ returnURL }: { returnURL: string }) {
  const navigation = useAppNavigation();
  const { selectedWalletName } = useCompanySelector();
  const currentUser = useCurrentUser();
  const [isTopUpOpen, setIsTopUpOpen] = useState(false);
  const balance = currentUser.data?.[selectedWalletName];
  // The balance changes with every pour and top-up: one not fresh from the backend says so.
  const lastKnownAt = useLastKnownAt(currentUser);

  let balanceText = '–';
  if (currentUser.isLoading) balanceText = 'Loading...';
  else if (typeof balance === 'number') balanceText = `€${centsToEuros(balance)}`;

  return (
    <Card style={styles.card} testID="wallet-card">
      <View style={styles.left}>
        <Badge bg="vlGreen" style={styles.badge}>
          Your Wallet
        </Badge>
        <Text color="greyText">Current balance</Text>
        <Text
          bold
          size={currentUser.isLoading ? 'lg' : '4xl'}
          accessibilityLabel={`Current balance ${balanceText}`}
        >
          {balanceText}
        </Text>
        <LastKnownMark at={typeof balance === 'number' ? lastKnownAt : undefined} />
      </View>
      <View style={styles.right}>
        <PressableCard
          style={styles.plus}
          accessibilityLabel="Add funds"
          onPress={() => setIsTopUpOpen(true)}
        >
          <PlusIcon fill="white" height={12} strokeWidth={3} />
        </PressableCard>
        <PressableCard
          style={styles.history}
          accessibilityRole="link"
          accessibilityLabel="Top-up history"
          onPress={() => navigation.navigate(ROUTES.WALLET_TOP_UP_HISTORY)}
        >
          <Text size="sm" style={styles.underlined}>
            History
          </Text>
          <ChevronRightIcon fill="white" height={10} />
        </PressableCard>
      </View>
      <WalletTopUpActionsheet
        isOpen={isTopUpOpen}
        onClose={() => setIsTopUpOpen(false)}
        returnUrl={returnURL}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: CARD_HEIGHT,
  },
  left: { flex: 1, gap: units(1), alignItems: 'flex-start' },
  badge: { marginBottom: units(1) },
  right: { alignItems: 'center', gap: units(3) },
  plus: {
    width: 48,
    height: 48,
    borderRadius: RADII.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: resolveColor('primary.500'),
  },
  history: { flexDirection: 'row', alignItems: 'center', gap: units(1) },
  underlined: { textDecorationLine: 'underline' },
});
