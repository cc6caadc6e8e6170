/*
 * Shows the wine catalogue, with a button that starts an NFC scan in the footer and a search
 * button in the header. While the filter set is empty the body holds the curated sections;
 * otherwise it holds a grid of the matching wines. A chosen store affects neither until the footer
 * button has been pressed, which turns `storeMode` on and passes the store id to the filters, the
 * sections and the search screen.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/app/auth/AuthContext';
import { useAppNavigation } from '@/app/navigation';
import { useStoreSelector } from '@/api/selection/hooks';
import { useStores } from '@/api/store/hooks';
import type { Store } from '@/api/store/types';
import { CustomSplashScreen } from '@/components/CustomSplashScreen';
import { IconButton } from '@/components/IconButton';
import { LoadingScreen } from '@/components/LoadingScreen';
import { ViewContainer } from '@/components/ViewContainer';
import { ROUTES } from '@/constants/routes';
import { units } from '@/constants/theme';
import { NfcScanType } from '@/screens/tap-pour/components/NfcScanType';
import { ScanNfcButton } from '@/screens/tap-pour/components/ScanNfcButton';
import { TapPourButton } from '@/screens/tap-pour/components/TapPourButton';

import { useAfterInteractions } from './components/useAfterInteractions';
import { uniqueStores } from './components/uniqueStores';
import { WineGrid } from './components/WineGrid';
import { WineMenuHeader } from './components/WineMenuHeader';
import { WineMenuSections } from './components/WineMenuSections';
import { isFilterSetEmpty } from './filters/filterSet';
import { useWineFilters } from './filters/useWineFilters';

/**
 * Kept outside the component so that `useStores` gets the same object on each render.
 */
const NO_PARAMS = {};

/** The catalogue's home: curated lists, or the wines that match the chosen filters. */
export function WineMenu() {
  const navigation = useAppNavigation();
  const { isLoadingAuth } = useAuth();
  const finishedInteractions = useAfterInteractions();
  // Starts false, and nothing in this component sets it back, so the store keeps applying until
  // the screen is unmounted.
  const [storeMode, setStoreMode] = useState(false);
  const { selectedStoreId, handleSelectStore } = useStoreSelector();

  // Only a fetched answer counts: a company with one store gets it chosen, not a cached list.
  const chooseOnlyStore = useCallback(
    (answer: Store[]) => {
      // Counted after `uniqueStores`, so its result decides, not the raw answer. With none, or
      // with two or more, the selection is left as it is.
      const stores = uniqueStores(answer);
      if (stores.length === 1) void handleSelectStore(stores[0].id);
    },
    [handleSelectStore],
  );
  const storesQuery = useStores(NO_PARAMS, { onSuccess: chooseOnlyStore });
  // Memoised so that the header gets the same array until the query's data changes.
  const stores = useMemo(() => uniqueStores(storesQuery.data), [storesQuery.data]);

  // With "s1" selected, this is undefined before the first press and "s1" after it. Code that
  // narrows by store should use this value; `selectedStoreId` itself is for the header, which
  // shows the choice.
  const storeId = storeMode ? selectedStoreId : undefined;
  const {
    filters,
    allWines,
    isLoadingAllWines,
    filtersSelectors,
    filtersActionsheet,
    categoriesActionsheet,
  } = useWineFilters({ storeId });

  if (isLoadingAuth) return <CustomSplashScreen />;
  // Like the check above, this comes after all the hooks. They have already run by now, so the
  // loading screen holds back the content, not the hooks' work.
  if (!finishedInteractions) return <LoadingScreen />;

  // Search is opened with `replace`, so the menu does not stay beneath it; search puts the menu
  // back the same way. Params are passed only when a store applies.
  return (
    <ViewContainer
      roundHeader
      rightIconButton={
        <IconButton
          icon="search"
          accessibilityLabel="Search"
          onPress={() => navigation.replace(ROUTES.SEARCH, storeId ? { storeId } : undefined)}
        />
      }
      footer={
        <View style={styles.footer}>
          <ScanNfcButton
            type={NfcScanType.scan}
            buttonRenderer={(startReading) => (
              <TapPourButton
                onPress={() => {
                  // The lists narrow to the chosen store from the first press on.
                  setStoreMode(true);
                  // Supplied by `ScanNfcButton`. Turning the mode on does not start a scan, so
                  // both calls are needed.
                  startReading();
                }}
              />
            )}
          />
        </View>
      }
    >
      <WineMenuHeader
        storeMode={storeMode}
        stores={stores}
        selectedStoreId={selectedStoreId}
        onSelectStore={(id) => void handleSelectStore(id)}
      />
      <View style={styles.body}>
        {filtersSelectors}
        {isFilterSetEmpty(filters) ? (
          <WineMenuSections selectedStoreId={storeId} />
        ) : (
          <WineGrid wines={allWines?.items ?? []} isLoading={isLoadingAllWines} />
        )}
      </View>
      {filtersActionsheet}
      {categoriesActionsheet}
    </ViewContainer>
  );
}

/**
 * The large bottom padding leaves empty space to scroll past the last row of wines.
 */
const styles = StyleSheet.create({
  body: { gap: units(4), paddingTop: units(4), paddingBottom: units(40) },
  footer: { paddingHorizontal: units(4) },
});
