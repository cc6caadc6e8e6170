/*
 * Lists the top-ups of the selected wallet to a signed-in guest. The wallet name selects the
 * query, and QueryView receives its result along with the loading text, the empty text and the
 * test for emptiness; the rows are drawn from the list it hands back.
 */
import { Fragment } from 'react';
import { StyleSheet } from 'react-native';

import { useWalletTopUpHistory } from '@/api/payment/hooks';
import type { WalletTopUp } from '@/api/payment/types';
import { useCompanySelector } from '@/api/selection/hooks';
import { Card } from '@/components/Card';
import { Divider } from '@/components/Divider';
import { QueryView } from '@/components/QueryView';
import { SignedInOnly } from '@/components/SignedInOnly';
import { Text } from '@/components/Text';
import { ViewContainer } from '@/components/ViewContainer';
import { units } from '@/constants/theme';

import { TopUpRow } from './components/TopUpRow';

export function WalletTopUpHistory() {
  return (
    <SignedInOnly>
      <TopUpHistory />
    </SignedInOnly>
  );
}

/**
 * Null and anything that is not an array count as empty, as [] does, because the row renderer
 * below calls map on the list.
 */
const nothingToList = (list: WalletTopUp[] | null) => !Array.isArray(list) || list.length === 0;

function TopUpHistory() {
  const { selectedWalletName } = useCompanySelector();
  const history = useWalletTopUpHistory({ walletName: selectedWalletName });

  // Dividers go before each row but the first, so three top-ups get two dividers and a single one
  // gets none.
  return (
    <ViewContainer>
      <Card style={styles.card}>
        <QueryView
          query={history}
          placeholder={<Text>Loading...</Text>}
          emptyText="No top-ups found"
          isEmpty={nothingToList}
          failureAsEmpty
        >
          {(list) =>
            list.map((topUp, index) => (
              <Fragment key={topUp.id}>
                {index > 0 && <Divider />}
                <TopUpRow topUp={topUp} />
              </Fragment>
            ))
          }
        </QueryView>
      </Card>
    </ViewContainer>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: units(4) },
});
