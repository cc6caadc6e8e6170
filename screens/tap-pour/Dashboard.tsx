/*
 * Draws the home screen and decides where each tile leads. The wine menu and the webshop can be
 * pressed by anyone, while the taste and account tiles go through `openForMember`, which
 * navigates, opens the login gate or waits, depending on the session. A press made while the
 * session is still loading is kept in a ref, and an effect replays it once loading ends. The
 * wallet's place follows the same two session flags.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useAuth } from '@/app/auth/AuthContext';
import { useOpenWebshop } from '@/app/auth/useOpenWebshop';
import { useAppNavigation } from '@/app/navigation';
import tastingPicture from '@/assets/images/tasting.png';
import webshopPicture from '@/assets/images/webshop.png';
import wineMenuPicture from '@/assets/images/wine-menu.png';
import { Badge } from '@/components/Badge';
import { Card } from '@/components/Card';
import { CustomImageBackground } from '@/components/CustomImageBackground';
import { PressableCard } from '@/components/PressableCard';
import { RequireLoginSheet } from '@/components/RequireLoginSheet';
import { RoundHeaderCard } from '@/components/RoundHeaderCard';
import { Text } from '@/components/Text';
import { useHasOpened } from '@/components/useHasOpened';
import { ViewContainer } from '@/components/ViewContainer';
import { ROUTES } from '@/constants/routes';
import { settings } from '@/constants/settings';
import { units } from '@/constants/theme';
import { WalletCard, WalletCardPlaceholder } from '@/screens/wallet/components/WalletCard';

import { NfcScanType } from './components/NfcScanType';
import { ScanNfcButton } from './components/ScanNfcButton';
import { TapPourButton } from './components/TapPourButton';
import { useStickerLink } from './components/useStickerLink';

/**
 * A link back into the app by its own scheme, handed to the wallet card as its return address.
 */
const WALLET_RETURN_URL = `${settings.APP_SLUG}://${ROUTES.DASHBOARD}`;

/**
 * The two screens that need a signed-in guest. Another tile for members needs its route added here
 * before `openForMember` accepts it.
 */
type MemberRoute = typeof ROUTES.MY_TASTE_MY_WINE | typeof ROUTES.MY_ACCOUNT;

/** The home screen: the greeting, the tiles, the wallet and the "Ved & Ariz" scan. */
export function Dashboard() {
  const navigation = useAppNavigation();
  const { isAuthenticated, isLoadingAuth } = useAuth();
  // Set by a member tile pressed while signed out, and cleared when the sheet closes.
  const [isLoginGateOpen, setIsLoginGateOpen] = useState(false);
  // The gate's code runs when a guest first needs it, not on the first frame.
  const isLoginGateDrawn = useHasOpened(isLoginGateOpen);

  // A sticker's address that opened the app is looked up as a scan here would be.
  useStickerLink();

  // The dashboard draws before the session is known; a tile pressed in that moment is decided
  // as soon as it is.
  const pendingMemberTile = useRef<MemberRoute | undefined>(undefined);
  // Handles a member tile in one of three ways: it remembers the route, navigates, or opens the
  // login gate. It is rebuilt when the session flags change, so the effect below gets a version
  // that sees the new session.
  const openForMember = useCallback(
    (to: MemberRoute) => {
      // Loading is tested first, because until it ends a false `isAuthenticated` does not yet mean
      // signed out, and a member would be shown the gate. The ref holds one route, so of two early
      // presses the later one counts.
      if (isLoadingAuth) pendingMemberTile.current = to;
      else if (isAuthenticated) navigation.navigate(to);
      else setIsLoginGateOpen(true);
    },
    [isAuthenticated, isLoadingAuth, navigation],
  );
  // Replays the remembered press. It depends on the session and not on the press, since writing to
  // a ref causes no render.
  useEffect(() => {
    const to = pendingMemberTile.current;
    if (isLoadingAuth || !to) return;
    // Emptied before the replay. The effect runs again whenever `openForMember` changes, and a
    // route left here would then be opened a second time.
    pendingMemberTile.current = undefined;
    openForMember(to);
  }, [isLoadingAuth, openForMember]);

  // Kept apart from `openForMember`, because the webshop opens for guests as well and needs no
  // login gate.
  const openWebshopPage = useOpenWebshop();

  // The wallet's place has three states: a placeholder while the session loads, the card for a
  // member, and nothing for a guest. The placeholder keeps the tiles below from jumping when the
  // card arrives.
  return (
    <ViewContainer
      hideBack
      roundHeader
      footer={
        <View style={styles.footer}>
          <ScanNfcButton
            type={NfcScanType.scan}
            buttonRenderer={(start) => <TapPourButton onPress={start} />}
          />
        </View>
      }
    >
      <RoundHeaderCard>
        <Text heading bold size="3xl" align="center" accessibilityRole="header">
          {'Your Taste, \nYour Wine'}
        </Text>
      </RoundHeaderCard>
      <View style={styles.tiles}>
        <PressableCard onPress={() => navigation.navigate(ROUTES.WINE_MENU)}>
          <CustomImageBackground source={wineMenuPicture} resizeMode="cover" style={styles.pictureTile}>
            <Badge style={styles.badge}>H&B Wines</Badge>
            <Text heading bold size="3xl" style={styles.tileText}>
              Discover our wines
            </Text>
          </CustomImageBackground>
        </PressableCard>
        {isLoadingAuth ? (
          <WalletCardPlaceholder />
        ) : (
          isAuthenticated && <WalletCard returnURL={WALLET_RETURN_URL} />
        )}
        <View style={styles.row}>
          <PressableCard
            style={styles.half}
            accessibilityLabel="Webshop"
            accessibilityRole="link"
            onPress={() => openWebshopPage('/')}
          >
            <Card style={styles.halfCard}>
              <Badge bg="primary.500" color="black" style={styles.badge}>
                Webshop
              </Badge>
              <Image source={webshopPicture} style={styles.roundPicture} accessibilityLabel="webshop" />
            </Card>
          </PressableCard>
          <PressableCard
            style={styles.half}
            accessibilityLabel="My Taste, My Wine"
            onPress={() => openForMember(ROUTES.MY_TASTE_MY_WINE)}
          >
            <Card style={styles.halfCard}>
              <Badge bg="blue1" style={styles.badge}>
                My Taste, My Wine
              </Badge>
              <Image source={tastingPicture} style={styles.roundPicture} accessibilityLabel="tasting" />
            </Card>
          </PressableCard>
        </View>
        <PressableCard onPress={() => openForMember(ROUTES.MY_ACCOUNT)}>
          <CustomImageBackground source={wineMenuPicture} resizeMode="cover" style={styles.pictureTile}>
            <Badge style={styles.badge}>My Account</Badge>
            <Text heading bold size="3xl" style={styles.tileText}>
              Manage your Settings and payments
            </Text>
          </CustomImageBackground>
        </PressableCard>
      </View>
      {isLoginGateDrawn && (
        <RequireLoginSheet isOpen={isLoginGateOpen} onClose={() => setIsLoginGateOpen(false)} />
      )}
    </ViewContainer>
  );
}

/**
 * The two half tiles share their row equally through `flex: 1`. The round pictures are circles
 * because their radius of 60 is half of their side of 120, so the three numbers have to change
 * together.
 */
const styles = StyleSheet.create({
  footer: { paddingHorizontal: units(4) },
  tiles: { gap: units(4), paddingHorizontal: units(4), paddingTop: units(6), paddingBottom: 140 },
  pictureTile: { justifyContent: 'flex-end', alignItems: 'flex-start', gap: units(2) },
  tileText: { maxWidth: '75%' },
  badge: { alignSelf: 'flex-start' },
  row: { flexDirection: 'row', gap: units(4) },
  half: { flex: 1 },
  halfCard: { alignItems: 'center', gap: units(3) },
  roundPicture: { width: 120, height: 120, borderRadius: 60 },
});
