import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  Dimensions,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ViewToken,
} from 'react-native';

import { Text } from '@/components/Text';
import { units } from '@/constants/theme';

export type WineColourItem = { id: number; type: string; name: string; icon: ReactElement };

type Entry = { key: number; item?: WineColourItem };

export type WineColorSwiperProps = {
  data: WineColourItem[];
  /** Called with the position, among the given items, of the colour that becomes current. */
  setCurrentIndex: (index: number) => void;
};

const useNativeDriver = Platform.OS !== 'web';

// A card is current only while all of it is in view.
const VIEWABILITY = { itemVisiblePercentThreshold: 100 };

/** The list's entries: the items between two spacers that let the first and last card centre. */
export const swiperEntries = (data: WineColourItem[]): Entry[] => [
  { key: -1 },
  ...data.map((item) => ({ key: item.id, item })),
  { key: data.length },
];

/** Where entry p lies, and the scroll offset that centres it: computed, never measured. */
export function swiperLayout(windowWidth: number) {
  const card = windowWidth * 0.5;
  const spacer = (windowWidth - card) / 2;
  return {
    card,
    spacer,
    entryLayout: (index: number) =>
      index === 0
        ? { length: spacer, offset: 0, index }
        : { length: card, offset: spacer + (index - 1) * card, index },
    centreOffset: (index: number) => (index - 1) * card,
  };
}

/** A carousel of wine colours; the card centred in view is the current colour. */
export function WineColorSwiper({ data, setCurrentIndex }: WineColorSwiperProps) {
  // Taken once: later changes of the window leave the carousel as it is.
  const [windowWidth] = useState(() => Dimensions.get('window').width);
  const layout = swiperLayout(windowWidth);
  const [scrollX] = useState(() => new Animated.Value(0));
  const list = useRef<FlatList<Entry>>(null);
  const entries = swiperEntries(data);

  const latestSetIndex = useRef(setCurrentIndex);
  useEffect(() => {
    latestSetIndex.current = setCurrentIndex;
  });
  // The list takes one handler for its whole life.
  const [onViewableItemsChanged] = useState(
    () =>
      ({ viewableItems }: { viewableItems: ViewToken<Entry>[] }) => {
        const colour = viewableItems.find((token) => token.item.item?.icon && token.item.item?.name);
        if (colour?.index != null) latestSetIndex.current(colour.index - 1);
      },
  );

  // New items start again at the first colour.
  useEffect(() => {
    list.current?.scrollToOffset({ offset: 0, animated: false });
    latestSetIndex.current(0);
  }, [data]);

  return (
    <Animated.FlatList
      ref={list}
      horizontal
      data={entries}
      keyExtractor={(entry) => String(entry.key)}
      showsHorizontalScrollIndicator={false}
      bounces={false}
      snapToInterval={layout.card}
      snapToAlignment="start"
      decelerationRate={0}
      scrollEventThrottle={16}
      renderToHardwareTextureAndroid
      getItemLayout={(_, index) => layout.entryLayout(index)}
      viewabilityConfig={VIEWABILITY}
      onViewableItemsChanged={onViewableItemsChanged}
      onScroll={Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], { useNativeDriver })}
      testID="wine-color-swiper"
      // Only as tall as its cards: a list grows into the free height of the screen otherwise, and
      // pushes a short profile (the first-rating message) to the bottom.
      style={styles.list}
      renderItem={({ item: entry, index }) => {
        if (!entry.item) return <View style={{ width: layout.spacer }} />;
        // A shade over the card and its picture, as deep as fading the card to half would be;
        // the name lies above it, black on what shows through, and still reads at 4.5:1.
        const shade = scrollX.interpolate({
          inputRange: [(index - 2) * layout.card, (index - 1) * layout.card, index * layout.card],
          outputRange: [0.5, 0, 0.5],
          extrapolate: 'clamp',
        });
        return (
          <View style={{ width: layout.card }} testID={`wine-colour-${entry.item.type}`}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={entry.item.name}
              onPress={() =>
                list.current?.scrollToOffset({ offset: layout.centreOffset(index), animated: true })
              }
              style={[styles.card, { height: windowWidth * 0.5 }]}
            >
              {entry.item.icon}
              <Animated.View
                style={[styles.shade, { opacity: shade }]}
                testID={`wine-colour-${entry.item.type}-shade`}
              />
              <Text bold color="black" size={16} numberOfLines={1} style={styles.name}>
                {entry.item.name}
              </Text>
            </Pressable>
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  card: {
    marginHorizontal: 10,
    backgroundColor: '#fff',
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shade: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: '#000',
    borderRadius: 32,
  },
  name: { marginTop: units(6), textAlign: 'center', zIndex: 1 },
});
