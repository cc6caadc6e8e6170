import type { StyleProp, ViewStyle } from 'react-native';

import type { WinePassport } from '@/api/winePassport/types';
import { useAppNavigation } from '@/app/navigation';
import { PressableCard } from '@/components/PressableCard';
import { ROUTES } from '@/constants/routes';
import { WineCard } from '@/screens/catalogue/components/WineCard';

type HistoryWineCardProps = {
  wine: WinePassport;
  w?: number;
  style?: StyleProp<ViewStyle>;
  /** Poured, not rated yet. */
  unrated?: boolean;
};

/** A poured wine in the history: a large card that opens the wine's own history. */
export function HistoryWineCard({ wine, w, style, unrated }: HistoryWineCardProps) {
  const navigation = useAppNavigation();
  return (
    <PressableCard
      // Named by what the card shows, so the name and the visible text agree.
      onPress={() => navigation.navigate(ROUTES.MY_TAP_POUR_HISTORY_ITEM, { id: wine.id })}
    >
      <WineCard variant="large" winePassport={wine} w={w} style={style} unrated={unrated} />
    </PressableCard>
  );
}
