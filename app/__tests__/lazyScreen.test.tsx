/*
 * Checks a screen component whose code is fetched on demand: nothing of the screen shows while it
 * loads, then the screen appears with its route props, and a failed fetch offers a retry. Each
 * test passes its own load function, so it decides when the fetch ends and can count the calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createTestQueryClient } from '@/test-utils/queryClient';
import { deferred } from '@/test-utils/renderScreen';
import { renderInStack } from '@/test-utils/renderInStack';
import { withProviders } from '@/test-utils/withProviders';

import { lazyScreen } from '../lazyScreen';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));

const Later = ({ route }: { route: { params?: { id?: string } } }) => (
  <Text>later screen {route.params?.id}</Text>
);

function renderLazy(load: () => Promise<{ Later: typeof Later }>) {
  // The second argument names the export to pick from the loaded module. The id "7" passed below
  // appears in the text "later screen 7", which proves that the route props get through the lazy
  // wrapper.
  const Screen = lazyScreen(load, 'Later');
  renderInStack({ Later: withProviders(createTestQueryClient(), Screen as never) }, ['Later'], undefined, {
    id: '7',
  });
  return Screen;
}

describe('lazyScreen', () => {
  it('shows the screen with its props once its code has loaded', async () => {
    const code = deferred<{ Later: typeof Later }>();
    renderLazy(() => code.promise);
    expect(screen.queryByText(/later screen/)).toBeNull();
    await act(async () => code.resolve({ Later }));
    expect(await screen.findByText('later screen 7')).toBeOnTheScreen();
  });

  it('a failed load says so with "Try again", which fetches anew', async () => {
    // The first call fails and later ones succeed, so the screen can appear only if the retry
    // calls load again. A remembered rejected promise would show the same failure again and leave
    // the count at one.
    const load = jest
      .fn<Promise<{ Later: typeof Later }>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ Later });
    renderLazy(load);
    expect(
      await screen.findByText('This screen could not be loaded. Check your connection and try again.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('later screen 7')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads once for every screen shown and every preload', async () => {
    const load = jest.fn(async () => ({ Later }));
    const Screen = renderLazy(load);
    // The screen has already been rendered here, so preload has to share the load that is under
    // way or done. The count of one below would be two if each kept its own.
    await Screen.preload();
    expect(await screen.findByText('later screen 7')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
