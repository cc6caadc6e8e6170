/*
 * Checks the swiper's arithmetic through its pure helpers first, then the rendered list: its
 * snapping props, which colour it reports as current, and how the side card is faded. List entries
 * include the spacers while colours do not, so entry 1 is colour 0; the tests hold that difference
 * fixed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { PROFILE_COLOURS } from '../profileColours';
import { swiperEntries, swiperLayout, WineColorSwiper } from '../WineColorSwiper';

jest.useFakeTimers();

describe('WineColorSwiper', () => {
  test('spacers of a quarter window around half-window cards: one window and a half in all', () => {
    const layout = swiperLayout(400);
    const entries = swiperEntries(PROFILE_COLOURS);
    // Keys -1 and 2 are the spacers on either side of red (0) and white (1).
    expect(entries.map((entry) => entry.key)).toEqual([-1, 0, 1, 2]);
    const boxes = entries.map((_, index) => layout.entryLayout(index));
    expect(boxes).toEqual([
      { index: 0, offset: 0, length: 100 },
      { index: 1, offset: 100, length: 200 },
      { index: 2, offset: 300, length: 200 },
      { index: 3, offset: 500, length: 200 },
    ]);
    // Red centred at offset 0, white at half a window.
    expect([layout.centreOffset(1), layout.centreOffset(2)]).toEqual([0, 200]);
  });

  test('snaps to card widths at the fastest deceleration, scroll events every 16 ms', () => {
    render(<WineColorSwiper data={PROFILE_COLOURS} setCurrentIndex={jest.fn()} />);
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props).toMatchObject({
      snapToInterval: 375,
      snapToAlignment: 'start',
      decelerationRate: 0,
      scrollEventThrottle: 16,
      bounces: false,
    });
  });

  test('the leftmost fully visible colour becomes current; spacers and no visible colour change nothing', () => {
    const setCurrentIndex = jest.fn();
    render(<WineColorSwiper data={PROFILE_COLOURS} setCurrentIndex={setCurrentIndex} />);
    // Forgets any call made while mounting, so the expectations below concern the reported items
    // alone.
    setCurrentIndex.mockClear();
    const report = (indexes: number[]) =>
      fireEvent(screen.getByTestId('wine-color-swiper'), 'viewableItemsChanged', {
        viewableItems: indexes.map((index) => ({
          item: swiperEntries(PROFILE_COLOURS)[index],
          index,
          isViewable: true,
        })),
      });
    // The left spacer is skipped and red, entry 1, is reported as colour 0.
    report([0, 1, 2]);
    expect(setCurrentIndex).toHaveBeenLastCalledWith(0);
    report([2, 3]);
    expect(setCurrentIndex).toHaveBeenLastCalledWith(1);
    // Needed for the last expectation, since the two reports above did call the mock.
    setCurrentIndex.mockClear();
    report([3]);
    report([]);
    expect(setCurrentIndex).not.toHaveBeenCalled();
  });

  test('the first colour is fully opaque at the start, the second half faded but for its name', () => {
    render(<WineColorSwiper data={PROFILE_COLOURS} setCurrentIndex={jest.fn()} />);
    expect(screen.getByTestId('wine-colour-red-shade')).toHaveStyle({ opacity: 0 });
    expect(screen.getByTestId('wine-colour-white-shade')).toHaveStyle({ opacity: 0.5 });
    // The name is not under any fading layer, so it keeps its contrast.
    let node = screen.getByText('White').parent;
    // Climbs to the root and checks host elements, whose `type` is a string, because an opacity on
    // any ancestor would fade the name as well.
    for (; node; node = node.parent)
      if (typeof node.type === 'string') expect(node).not.toHaveStyle({ opacity: 0.5 });
  });
});
