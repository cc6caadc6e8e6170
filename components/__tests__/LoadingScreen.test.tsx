/*
 * Checks that the loading screen starts its looping, muted clip without controls. A small fake of
 * expo-video keeps the one trait that matters here: play() reaches only the video elements already
 * mounted.
 */
import { render, screen } from '@testing-library/react-native';

import { LoadingScreen } from '../LoadingScreen';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));

// The browser's player as expo-video builds it: `play()` starts the video elements mounted at that
// moment, and an element that mounts later joins the others as they are (paused at first).
type Element = { playing: boolean };
type Player = { loop: boolean; muted: boolean; elements: Element[]; play: () => void };
/**
 * Jest lifts jest.mock above this line and lets its factory use outer variables only if their
 * names start with "mock". The array is first touched when a component renders, by which time it
 * exists.
 */
const mockPlayers: Player[] = [];
jest.mock('expo-video', () => {
  const { useEffect, useState, createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    useVideoPlayer: (_source: unknown, setup?: (player: Player) => void) => {
      // The lazy initialiser keeps one player across renders, so setup runs once per mount.
      const [player] = useState(() => {
        const created: Player = {
          loop: false,
          muted: false,
          elements: [],
          play: () => created.elements.forEach((element) => (element.playing = true)),
        };
        setup?.(created);
        mockPlayers.push(created);
        return created;
      });
      return player;
    },
    VideoView: ({ player, ...props }: { player: Player }) => {
      // Child effects run before the parent's, so play() called from the screen's effect finds
      // this element, while play() called during setup finds an empty list and leaves it paused.
      useEffect(() => {
        const element = { playing: player.elements[0]?.playing ?? false };
        player.elements.push(element);
      }, [player]);
      return createElement(View, { ...props, testID: 'video-view' });
    },
  };
});

beforeEach(() => {
  // Emptied in place, because the mock holds on to this same array.
  mockPlayers.length = 0;
});

describe('LoadingScreen', () => {
  test('the logo clip plays at once, muted and looping, without controls', () => {
    render(<LoadingScreen />);
    expect(mockPlayers).toHaveLength(1);
    const [player] = mockPlayers;
    expect(player).toMatchObject({ loop: true, muted: true });
    expect(player.elements).toEqual([{ playing: true }]);
    expect(screen.getByTestId('video-view').props).toMatchObject({
      nativeControls: false,
      contentFit: 'contain',
      style: { width: 120, height: 120 },
    });
    expect(screen.getByText('Just one second...')).toBeOnTheScreen();
  });
});
