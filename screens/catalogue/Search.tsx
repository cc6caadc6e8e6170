/*
 * Searches wines by text and filters, optionally within one store. Each keystroke updates the
 * field at once, but the query takes the text only after `useSettledText` has let it settle.
 * `useWineFilters` receives that text with the store and the limit, and returns both the wines and
 * the ready-made filter controls that are placed around the list.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/app/auth/AuthContext';
import { useAppNavigation, useAppRoute } from '@/app/navigation';
import { CustomSplashScreen } from '@/components/CustomSplashScreen';
import { IconButton } from '@/components/IconButton';
import { Text } from '@/components/Text';
import { TextField } from '@/components/TextField';
import { ROUTES } from '@/constants/routes';
import { resolveColor, units } from '@/constants/theme';

import { useSettledText } from './components/useSettledText';
import { WinesFlatList } from './components/WinesFlatList';
import { useWineFilters } from './filters/useWineFilters';

/**
 * Sent as the query's limit. The results line counts the wines received, not a total reported by
 * the server.
 */
const RESULTS_LIMIT = 200;

/** Wines of the chosen store narrowed by a typed text and the filters. */
export function Search() {
  const navigation = useAppNavigation();
  // May be undefined, as the wine menu opens this screen without params when no store applies; the
  // query then goes out without a store.
  const { params } = useAppRoute<typeof ROUTES.SEARCH>();
  const insets = useSafeAreaInsets();
  const { isLoadingAuth } = useAuth();
  const [typed, setTyped] = useState('');
  // Typing "r", "ro", "ros" in quick succession changes `typed` three times but leads to one
  // query, for "ros".
  const settled = useSettledText(typed);
  const { allWines, isLoadingAllWines, filtersSelectors, filtersActionsheet, categoriesActionsheet } =
    useWineFilters({ storeId: params?.storeId, q: settled, limit: RESULTS_LIMIT });

  // Must stay below the hooks above, which React needs to be called in the same order on every
  // render.
  if (isLoadingAuth) return <CustomSplashScreen />;

  const items = allWines?.items ?? [];
  // Goes by the field rather than the settled text, so the list can react from the first letter.
  // With an empty field neither the loading state nor "No results found" is shown, even for a
  // store without wines.
  const searching = typed !== '';

  // Back replaces this screen instead of popping it: a stack of dashboard and search becomes
  // dashboard and wine menu.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <StatusBar style="light" />
      <View style={styles.searchRow}>
        <IconButton
          icon="chevron-back-outline"
          accessibilityLabel="Back"
          onPress={() => navigation.replace(ROUTES.WINE_MENU)}
        />
        <TextField
          value={typed}
          onChangeText={setTyped}
          placeholder="Search"
          accessibilityLabel="Search"
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          borderColor="greyText"
          containerStyle={styles.field}
        />
      </View>
      {filtersSelectors}
      {items.length > 0 && (
        <Text color="greyText" style={styles.count}>
          {`${items.length} results`}
        </Text>
      )}
      <View style={styles.results}>
        <WinesFlatList
          vertical
          large
          wines={items}
          isLoading={searching && isLoadingAllWines}
          listProps={{
            ListEmptyComponent: searching ? (
              <Text align="center" color="greyText" style={styles.empty}>
                No results found
              </Text>
            ) : null,
            contentContainerStyle: [styles.list, { paddingBottom: insets.bottom + units(6) }],
          }}
        />
      </View>
      {filtersActionsheet}
      {categoriesActionsheet}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: resolveColor('backgroundPrimary'), gap: units(2) },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: units(2), paddingHorizontal: units(2) },
  field: { flex: 1 },
  count: { paddingHorizontal: units(4) },
  results: { flex: 1 },
  list: { paddingHorizontal: units(4), paddingTop: units(2) },
  empty: { paddingVertical: units(6) },
});
