/*
 * Shows one wine and works out which single action the guest is offered for it. The route's
 * parameters start everything: the id loads the wine, and a device code with a position picks out
 * the dispenser that was scanned. The wine's dispensers, the chosen payment type and that scanned
 * dispenser go into `usePourWine`, whose state then decides between the buttons. All hooks run
 * before the early returns for the splash and loading screens, and that order has to stay, since
 * React needs the same hooks on each render. Guests can look at everything, but pouring and rating
 * lead them to the login gate.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useAuth } from '@/app/auth/AuthContext';
import { useOpenWebshop } from '@/app/auth/useOpenWebshop';
import { useAppNavigation, useAppRoute } from '@/app/navigation';
import { useCompanySelector, useStoreSelector } from '@/api/selection/hooks';
import { isNotFound } from '@/constants/httpError';
import { useCurrentUser, useCurrentUsersPaymentDetails } from '@/api/user/hooks';
import { useWinePassport, useWineRecommendationsById } from '@/api/winePassport/hooks';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { CustomSplashScreen } from '@/components/CustomSplashScreen';
import { TapPourGlassIcon } from '@/components/icons';
import { LOADING_SCREEN_MIN_MS, LoadingScreen } from '@/components/LoadingScreen';
import { RequireLoginSheet } from '@/components/RequireLoginSheet';
import { SelectField } from '@/components/SelectField';
import { Skeleton } from '@/components/Skeleton';
import { Text } from '@/components/Text';
import { useShownAtLeast } from '@/components/useShownAtLeast';
import { ViewContainer } from '@/components/ViewContainer';
import { ROUTES } from '@/constants/routes';
import { settings } from '@/constants/settings';
import { RADII, resolveColor, units } from '@/constants/theme';
import { WINE_CATEGORY_COLORS } from '@/constants/wine';
import type { PaymentType } from '@/api/payment/types';
import { SlideToUnlock } from '@/screens/catalogue/components/SlideToUnlock';
import { BottlePicture } from '@/screens/catalogue/components/BottlePicture';
import { WineDetailsGeneral } from '@/screens/catalogue/components/WineDetailsGeneral';
import { WineDetailsStacks } from '@/screens/catalogue/components/WineDetailsStacks';
import { WinesFlatList } from '@/screens/catalogue/components/WinesFlatList';
import { RateWineButton } from '@/screens/profile/components/RateWineButton';

import { NfcScanType } from './components/NfcScanType';
import { ScanNfcButton } from './components/ScanNfcButton';
import { usePaymentType } from './components/usePaymentType';
import { usePourWine } from './components/usePourWine';

/**
 * The values are the payment types themselves, passed unchanged to `setPaymentType`; the choice of
 * button below compares against `regular`.
 */
const PAYMENT_ITEMS: { label: string; value: PaymentType }[] = [
  { label: 'Pay with Credit Card', value: 'regular' },
  { label: 'Pay with Wallet', value: 'wallet' },
];

/** One wine: its picture and information, how to pay, and the way to pour it. */
export function WineDetails() {
  // The device code and the position matter as a pair, naming one tap of one dispenser; without
  // both, the wine counts as opened without a scan.
  const { id, deviceCode, position, recommId } = useAppRoute<typeof ROUTES.WINE>().params;
  const navigation = useAppNavigation();
  const { width } = useWindowDimensions();
  const scrollRef = useRef<ScrollView>(null);
  const { isAuthenticated, isLoadingAuth } = useAuth();
  const openWebshopPage = useOpenWebshop();
  const { selectedCompanyId, selectedWalletName } = useCompanySelector();
  const { handleSelectStore } = useStoreSelector();
  const [isLoginGateOpen, setIsLoginGateOpen] = useState(false);
  // The payment choice is shared: the select field changes it, the fetched user feeds into it
  // through `onUserFetched`, and both the pour and the choice of button read it.
  const { paymentType, setPaymentType, onUserFetched, holdBalance } = usePaymentType();

  const wineQuery = useWinePassport(id, { registerDetailsView: true, recommId });
  const wine = wineQuery.data;
  const isLoadingWine = wineQuery.isLoading;
  // The payment choice follows a fetch of the user, so the user is asked for whenever this opens.
  const currentUser = useCurrentUser({
    onSuccess: onUserFetched,
    enabled: isAuthenticated,
    refetchOnMount: 'always',
  });
  // There is no dependency list, so this runs after each render with the balance of the wallet
  // selected at that moment, or undefined before the user is known. `holdBalance` must therefore
  // cope with repeated calls: setting a fresh state value each time would keep the screen
  // rendering without end.
  useEffect(() => holdBalance(currentUser.data?.[selectedWalletName]));
  // The failure count starts at 0, so failures 0 and 1 are retried and a lasting error costs three
  // requests in all, while a 404 costs one.
  const paymentDetails = useCurrentUsersPaymentDetails(
    { walletName: selectedWalletName },
    // A 404 says no card is on file: asking again cannot change that, other failures are retried.
    { retry: (failures, error) => failures < 2 && !isNotFound(error), enabled: isAuthenticated },
  );
  // Waits for the wine itself to load, so an id that leads to no wine asks for no recommendations.
  const recommendations = useWineRecommendationsById(wine?.id ?? id, { count: 10 }, { enabled: !!wine?.id });

  // Memoised for the sake of the empty fallback: a new `[]` on each render would make the memos
  // that depend on it run again each time.
  const dispensers = useMemo(() => wine?.dispensers ?? [], [wine]);
  // Dispensers without a store drop out, and with a company selected so do those of other
  // companies. There is one entry per dispenser, so a store with two of them appears twice; the
  // code below only asks whether the list is empty.
  const stores = useMemo(
    () =>
      dispensers
        .map((dispenser) => dispenser.store)
        .filter((store) => !!store && (!selectedCompanyId || store.companyId === selectedCompanyId)),
    [dispensers, selectedCompanyId],
  );
  // Undefined when the wine was opened without a scan, or when none of the wine's dispensers
  // matches both the code and the position.
  const scannedDispenser = useMemo(() => {
    // The position is compared with undefined and not tested for truth, so a position of 0 would
    // still count as given.
    if (!deviceCode || position === undefined) return undefined;
    // A position from the route can be text, while a dispenser's is a number: `'1'` has to become
    // 1 before the strict comparison. Text that is no number gives NaN, which equals no position.
    const tap = parseInt(String(position), 10);
    return dispensers.find((dispenser) => dispenser.deviceCode === deviceCode && dispenser.position === tap);
  }, [dispensers, deviceCode, position]);

  // Called with the wine still undefined on the first renders, since a hook cannot wait for data.
  // The return address carries the id, so that coming back to the app leads to this wine.
  const pour = usePourWine({
    wine,
    paymentType,
    returnURL: `${settings.APP_SLUG}://${ROUTES.WINE}?id=${id}`,
    dispensers,
    scannedDispenser,
    recommId,
  });

  // The scanned dispenser's store becomes the selected store.
  const scannedStoreId = scannedDispenser?.storeId;
  // Depends on the store's id and not on the dispenser object, so a refetch that brings equal data
  // in new objects does not select the store again.
  useEffect(() => {
    if (scannedStoreId) void handleSelectStore(scannedStoreId);
  }, [scannedStoreId, handleSelectStore]);

  // Another wine opened in this screen's place starts at the top.
  useEffect(() => {
    // The parameters are the trigger, because the same screen instance can receive a new wine
    // without being mounted again, and the scroll position would otherwise stay.
    scrollRef.current?.scrollTo({ y: 0, animated: true });
  }, [id, deviceCode, position, recommId]);

  // Covers the whole purchase with its refreshes; a quick one still shows it long enough to read.
  const isLoadingScreenShown = useShownAtLeast(pour.isPouring, LOADING_SCREEN_MIN_MS);

  // Until the session is known, the buttons below could not tell a member from a guest.
  if (isLoadingAuth) return <CustomSplashScreen />;
  // Just the drawn output is replaced here. The component stays mounted, so the purchase and its
  // state carry on behind the loading screen.
  if (isLoadingScreenShown) return <LoadingScreen />;

  // Stays false for guests and until the first lookup has ended, so the button for adding a card
  // does not flash up while loading. A 404 also ends the lookup and leaves no data, which is how a
  // missing card is recognised.
  const noCard = isAuthenticated && paymentDetails.isFetched && !paymentDetails.data;
  // An empty list means nothing before the wine and the dispenser data are in, so both are awaited
  // before the guest is told that the bottle is empty.
  const noneAvailable =
    !!wine && !pour.isLoadingDispensersData && pour.dispensersWithAvailableWine.length === 0;
  // Wraps a press handler and looks at the session when the button is pressed: a member gets the
  // action, a guest the login gate.
  const guard = (action: () => void) => () => (isAuthenticated ? action() : setIsLoginGateOpen(true));
  const pourLabel = stores.length > 0 ? 'Pour now' : 'Not available to Ved & Ariz.';
  const pourIcon = stores.length > 0 ? <TapPourGlassIcon fill="white" height={22} /> : undefined;

  // The first matching case wins, so the order matters: a missing card for card payment, then a
  // wine that cannot be poured, then a known dispenser, and finally a scan. Someone without a card
  // who chooses the wallet passes the first case and can still pour.
  let action;
  if (noCard && paymentType === 'regular') {
    action = (
      <Button
        size="lg"
        bg="blue1"
        borderColor="blue1"
        // Black reads on the light blue; white would not.
        color="black"
        onPress={() => navigation.navigate(ROUTES.CARD_DETAILS)}
      >
        Add your Credit Card
      </Button>
    );
  } else if (wine?.hidden || noneAvailable) {
    // This button only carries a message. A hidden wine is named first, because calling the staff
    // for a refill would not help there.
    action = (
      <Button
        size="lg"
        bg="backgroundSecondary"
        borderColor="backgroundSecondary"
        isDisabled
        style={styles.inert}
        textStyle={styles.centred}
      >
        {wine?.hidden
          ? 'This wine is no longer available'
          : 'Not available to Ved & Ariz.\nPlease call the staff to refill the bottle'}
      </Button>
    );
  } else if (pour.dispenserId) {
    // The dispenser is already known, so the press opens the pour directly, without another scan.
    action = (
      <Button
        size="lg"
        leftIcon={pourIcon}
        isDisabled={stores.length === 0}
        isBusy={isLoadingWine || paymentDetails.isLoading || pour.isLoadingDispensersData}
        onPress={guard(() => pour.handleOpen())}
      >
        {pourLabel}
      </Button>
    );
  } else {
    // No dispenser is known yet, so the press starts a scan, and the dispenser it finds is given
    // to `handleOpen` as an argument. The guard sits around the start of the scan, so a guest
    // meets the login gate before scanning anything.
    action = (
      <ScanNfcButton
        type={NfcScanType.pour}
        winePassport={wine}
        dispensersWithAvailableWine={pour.dispensersWithAvailableWine}
        setDispenserId={(dispenserId) => pour.handleOpen(dispenserId)}
        buttonRenderer={(start) => (
          <Button
            size="lg"
            leftIcon={pourIcon}
            isDisabled={stores.length === 0}
            isBusy={isLoadingWine || paymentDetails.isLoading}
            onPress={guard(start)}
          >
            {pourLabel}
          </Button>
        )}
      />
    );
  }

  const openWebshop = () => {
    if (!wine?.webshopProductId) return;
    // Encoding keeps the id within one part of the path: an id such as `a/b` becomes `a%2Fb` and
    // does not add a level.
    const path = `/product-by-id/${encodeURIComponent(wine.webshopProductId)}`;
    openWebshopPage(path);
  };

  // Yellow stands in while the wine loads and for a category that has no colour of its own.
  const arcColour = wine
    ? (WINE_CATEGORY_COLORS[wine.category] ?? resolveColor('vlYellow'))
    : resolveColor('vlYellow');
  const recommended = recommendations.data?.winePassports ?? [];

  // The sizes follow the window. At a width of 400 the arc is 440 wide and starts at −20, so it
  // sticks out by 20 on both sides and the block clips it. It is 380 high, and the bottle's margin
  // of about −308 lifts the picture to some 72 below the arc's top. The rate button gets a handler
  // for guests only; with undefined it keeps its own behaviour.
  return (
    <ViewContainer
      transparentHeader
      hideHeaderRoute
      leftIconProps={{ color: 'black' }}
      scrollViewRef={scrollRef}
    >
      <View
        style={[
          styles.arcBlock,
          { backgroundColor: resolveColor(isLoadingWine ? 'backgroundPrimary' : 'backgroundSecondary') },
        ]}
      >
        <Card
          noAnimation
          style={[
            styles.arc,
            {
              width: width * 1.1,
              height: width * 0.95,
              marginLeft: -width * 0.05,
              backgroundColor: arcColour,
            },
          ]}
        />
        {wine && (
          <BottlePicture
            wine={wine}
            style={[styles.picture, { marginTop: -width / 1.3 }]}
            accessibilityLabel={wine.name}
          />
        )}
      </View>
      <View style={styles.body}>
        <WineDetailsGeneral wine={wine} loading={isLoadingWine} />
        <View style={styles.actions}>
          {isLoadingWine ? (
            <>
              <Skeleton height={52} radius="3xl" />
              <Skeleton height={52} radius="3xl" />
            </>
          ) : (
            <>
              {settings.ALLOW_CREDIT_CARDS && (
                <SelectField
                  items={PAYMENT_ITEMS}
                  selectedValue={paymentType}
                  onValueChange={setPaymentType}
                  placeholder="Select payment method"
                  accessibilityLabel="Select payment method"
                />
              )}
              {action}
              {!!wine?.webshopProductId && (
                <SlideToUnlock label="Slide to order in webshop" onFinish={openWebshop} />
              )}
              <RateWineButton
                winePassport={wine}
                isLoading={isLoadingWine}
                onPress={isAuthenticated ? undefined : () => setIsLoginGateOpen(true)}
              />
            </>
          )}
        </View>
        <WineDetailsStacks wine={wine} isLoading={isLoadingWine} />
        {recommended.length > 0 && (
          <View style={styles.recommendations}>
            <Text heading bold size="2xl">
              Based on what you like
            </Text>
            <WinesFlatList
              wines={recommended}
              isLoading={recommendations.isLoading}
              emptyText="Empty"
              recommId={recommendations.data?.recommId}
            />
          </View>
        )}
      </View>
      {pour.actionsheet}
      <RequireLoginSheet isOpen={isLoginGateOpen} onClose={() => setIsLoginGateOpen(false)} />
    </ViewContainer>
  );
}

/**
 * `overflow: 'hidden'` on `arcBlock` cuts off the overhanging arc, and its negative top margin
 * draws it up under the transparent header. The fixed picture height of 340 goes with the margin
 * computed in the markup, so changing one moves the bottle against the arc.
 */
const styles = StyleSheet.create({
  arcBlock: {
    borderBottomLeftRadius: RADII['3xl'],
    borderBottomRightRadius: RADII['3xl'],
    marginTop: -units(16),
    paddingBottom: units(4),
    overflow: 'hidden',
  },
  arc: {
    borderBottomLeftRadius: RADII.full,
    borderBottomRightRadius: RADII.full,
    borderTopLeftRadius: 0,
    borderTopRightRadius: 0,
  },
  picture: { width: '100%', height: 340 },
  // Room between the header's arc and the badges.
  body: { paddingHorizontal: units(4), paddingTop: units(4), gap: units(6), paddingBottom: units(10) },
  actions: { gap: units(3) },
  inert: { opacity: 1 },
  centred: { textAlign: 'center' },
  recommendations: { gap: units(3) },
});
