/*
 * Offers a signed-in guest a hub of tiles leading to the wine profile, the tasting history and the
 * order history, plus a button for exporting data. The first two tiles navigate inside the app,
 * while the order history opens a page of the webshop.
 */
import { StyleSheet, View } from 'react-native';

import { useOpenWebshop } from '@/app/auth/useOpenWebshop';
import { useAppNavigation } from '@/app/navigation';
import { SignedInOnly } from '@/components/SignedInOnly';
import { ViewContainer } from '@/components/ViewContainer';
import { ROUTES } from '@/constants/routes';
import { units } from '@/constants/theme';

import { ExportMyDataButton } from './components/ExportMyDataButton';
import { HubTile } from './components/HubTile';

/**
 * The hub's hooks run only when the sign-in gate renders it.
 */
export function MyTasteMyWine() {
  return (
    <SignedInOnly>
      <Hub />
    </SignedInOnly>
  );
}

function Hub() {
  const navigation = useAppNavigation();
  // Returns a function that takes a path within the webshop, so this screen does not need to know
  // the shop's address.
  const openWebshopPage = useOpenWebshop();
  const openOrderHistory = () => openWebshopPage('/my-account/orders');

  return (
    <ViewContainer>
      <View style={styles.tiles}>
        <HubTile
          badge="My Wine Profile"
          badgeColor="backgroundLight"
          headline="Discover Your Wine Taste analysis"
          onPress={() => navigation.navigate(ROUTES.MY_WINE_PROFILE)}
        />
        <HubTile
          badge="My Ved & Ariz History"
          badgeColor="blue1"
          headline="Take a look at your Ved & Ariz History"
          onPress={() => navigation.navigate(ROUTES.MY_TAP_POUR_HISTORY)}
        />
        <HubTile
          badge="My Order History"
          badgeColor="primary.500"
          headline="Check your order History from the Webshop"
          onPress={openOrderHistory}
        />
        <ExportMyDataButton />
      </View>
    </ViewContainer>
  );
}

/**
 * The tiles bring no outer spacing from here; the gaps and margins around them are set on this
 * container.
 */
const styles = StyleSheet.create({
  tiles: { gap: units(4), paddingHorizontal: units(4), paddingTop: units(4), paddingBottom: units(6) },
});
