/*
 * Runs the selection hooks and their device storage together: hooks render with a fresh query
 * client, requests go to a local recording server, and AsyncStorage is a jest mock that still
 * keeps what is written to it. The tests compare hook state, the stored key and the queries the
 * server recorded. Before each test the storage, the recorded requests and the build company are
 * reset, so no test sees another's choice.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { requestService } from '@/api/RequestService';
import { useStores } from '@/api/store/hooks';
import { settings } from '@/constants/settings';
import { createTestQueryClient, queryWrapper } from '@/test-utils/queryClient';
import { startRecordingServer } from '@/test-utils/recordingServer';

import { useCompanySelector, useStoreSelector } from '../hooks';
import {
  getCurrentCompanyId,
  getPreferredPaymentMethod,
  getWalletName,
  setCurrentCompanyId,
  setCurrentStoreId,
} from '../storage';

jest.mock('@/app/auth/identity', () => ({
  identity: { currentUser: () => null, signOut: async () => undefined },
}));
// A copy the tests may change, as another build would.
jest.mock('@/constants/settings', () => {
  const actual = jest.requireActual('@/constants/settings');
  // The inner spread matters: copying the module alone would leave every importer sharing the real
  // settings object, and a test's change would reach it.
  return { ...actual, settings: { ...actual.settings } };
});
/**
 * The hook reads APP_COMPANY_ID for its initial state, so a test has to set it before rendering.
 */
const build = settings as { APP_COMPANY_ID?: string };

let server: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  // Each request gets the same one-store list, so only the recorded query tells which company was
  // asked for.
  server = await startRecordingServer(() => ({ status: 200, body: [{ id: 's1', name: 'Harbour' }] }));
  // StoreService sends through this same client, so moving its base address is enough to bring its
  // requests here.
  requestService.client.defaults.baseURL = server.url;
});
afterAll(() => server.close());

let queryClient: QueryClient;
beforeEach(async () => {
  queryClient = createTestQueryClient();
  // One server runs for the whole file, so the previous test's requests are removed here.
  server.requests.length = 0;
  build.APP_COMPANY_ID = undefined;
  await AsyncStorage.clear();
});

const render = <T,>(hook: () => T) => renderHook(hook, { wrapper: queryWrapper(queryClient) });
/**
 * List requests in order of arrival. A request without a company counts as '', because an
 * undefined companyId is left out of the query string.
 */
const storeQueries = () => server.requests.filter((r) => r.path === '/store').map((r) => r.query);
const stored = (key: string) => AsyncStorage.getItem(key);

describe('company choice', () => {
  it('picking another company switches to it, picking the selected one clears it; the store list follows', async () => {
    const { result } = render(() => ({ stores: useStores({}), company: useCompanySelector() }));
    await waitFor(() => expect(result.current.stores.isSuccess).toBe(true));

    const choose = async (id: string) => {
      // The handler finishes only after the write and the invalidation of the store queries, so
      // awaiting it lets the stored key be read straight after.
      await act(() => result.current.company.handleSelectCompany(id));
      return { selected: result.current.company.selectedCompanyId, stored: await stored('currentCompanyId') };
    };

    expect(await choose('A')).toEqual({ selected: 'A', stored: 'A' });
    expect(await choose('B')).toEqual({ selected: 'B', stored: 'B' });
    expect(await choose('B')).toEqual({ selected: undefined, stored: null });
    expect(await choose('A')).toEqual({ selected: 'A', stored: 'A' });
    // The first '' is the initial load; then come A, B, '' for the cleared B, and A again. Each
    // choice causes exactly one new list request.
    expect(storeQueries()).toEqual(['', 'companyId=A', 'companyId=B', '', 'companyId=A']);
  });

  it.each<[string, string | undefined, string | undefined, string | undefined]>([
    ['the stored choice wins over the build', 'C9', 'A', 'A'],
    ['nothing stored keeps the build company', 'C9', undefined, 'C9'],
    ['nothing stored and no build company: none', undefined, undefined, undefined],
  ])('after a restart: %s', async (_name, buildCompany, storedCompany, shown) => {
    build.APP_COMPANY_ID = buildCompany;
    // Undefined removes the key, so those rows start with nothing stored.
    await setCurrentCompanyId(storedCompany);
    const { result } = render(() => useCompanySelector());
    // The storage read cannot have answered by the first render: with build C9 and stored A, C9
    // shows first and A replaces it.
    expect(result.current.selectedCompanyId).toBe(buildCompany);

    // An empty async act gives the pending read time to settle and its state change time to
    // render.
    await act(async () => {});
    expect(result.current.selectedCompanyId).toBe(shown);
  });

  it('a choice made while the stored one is still being read is kept', async () => {
    await setCurrentCompanyId('old');
    // Takes over the next getItem call, the one the hook makes on mounting, and holds its answer
    // back until finishRead is called. It has to be in place before the render.
    let finishRead = () => {};
    jest
      .mocked(AsyncStorage.getItem)
      .mockImplementationOnce(() => new Promise((resolve) => (finishRead = () => resolve('old'))));
    const { result } = render(() => useCompanySelector());

    await act(() => result.current.handleSelectCompany('B'));
    // The old value arrives after B was chosen, and the hook must ignore it.
    await act(async () => finishRead());

    expect(result.current.selectedCompanyId).toBe('B');
    expect(await stored('currentCompanyId')).toBe('B');
  });

  it("a build's own company starts selected, so choosing it again clears it", async () => {
    build.APP_COMPANY_ID = 'C9';
    const { result } = render(() => useCompanySelector());
    // Lets the mount read finish with nothing stored, so C9 is still the build's value when it is
    // chosen.
    await act(async () => {});

    await act(() => result.current.handleSelectCompany('C9'));

    expect(result.current.selectedCompanyId).toBeUndefined();
    expect(await stored('currentCompanyId')).toBeNull();
  });

  it("sends a caller's own company instead of the stored one", async () => {
    await setCurrentCompanyId('A');
    const { result } = render(() => useStores({ companyId: 'X', limit: 5 }));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));

    // The caller's params are spread over the stored company, so X replaces A and keeps its place
    // ahead of limit.
    expect(storeQueries()).toEqual(['companyId=X&limit=5']);
  });
});

describe('store choice', () => {
  it('starts empty, then takes the stored store', async () => {
    await setCurrentStoreId('s7');
    const { result } = render(() => useStoreSelector());
    expect(result.current.selectedStoreId).toBeUndefined();

    await waitFor(() => expect(result.current.selectedStoreId).toBe('s7'));
  });

  it('stays empty when nothing is stored', async () => {
    const { result } = render(() => useStoreSelector());
    // The promise of the hook's own read. Waiting for it proves the selection is empty because
    // nothing was stored, not because the answer was still on its way.
    const read = jest.mocked(AsyncStorage.getItem).mock.results.at(-1);
    await act(async () => {
      await read?.value;
    });

    expect(AsyncStorage.getItem).toHaveBeenLastCalledWith('currentStoreId');
    await expect(read?.value).resolves.toBeNull();
    expect(result.current.selectedStoreId).toBeUndefined();
  });

  it('selects a choice at once and stores it for the next screen', async () => {
    const menu = render(() => useStoreSelector());
    let stored: Promise<void> = Promise.resolve();
    // The braces keep this callback from returning the promise, so act stays synchronous and the
    // next check runs before the write is awaited.
    act(() => {
      stored = menu.result.current.handleSelectStore('s2');
    });
    expect(menu.result.current.selectedStoreId).toBe('s2');
    await act(() => stored);

    // A second hook has its own state, so it can learn of s2 only from storage.
    const details = render(() => useStoreSelector());
    await waitFor(() => expect(details.result.current.selectedStoreId).toBe('s2'));
  });

  it('keeps a choice made while the stored store was still being read', async () => {
    await setCurrentStoreId('old');
    let finishRead = () => {};
    jest
      .mocked(AsyncStorage.getItem)
      .mockImplementationOnce(() => new Promise((resolve) => (finishRead = () => resolve('old'))));
    const { result } = render(() => useStoreSelector());

    await act(() => result.current.handleSelectStore('s1'));
    // The late 'old' must replace neither the selection nor the stored s1.
    await act(async () => finishRead());

    expect(result.current.selectedStoreId).toBe('s1');
    expect(await stored('currentStoreId')).toBe('s1');
  });
});

describe('device storage of the choices', () => {
  // Each row holds a name, the values stored beforehand, the read to run and its result. The reads
  // are passed as functions so that they start only after the values are in place.
  it.each<[string, Record<string, string>, () => Promise<unknown>, unknown]>([
    [
      'an empty company id removes the key',
      { currentCompanyId: 'A' },
      async () => {
        await setCurrentCompanyId('');
        return getCurrentCompanyId();
      },
      undefined,
    ],
    ['a stored payment type', { preferredPaymentMethod: 'wallet' }, getPreferredPaymentMethod, 'wallet'],
    [
      'an unknown payment type counts as none',
      { preferredPaymentMethod: 'cash' },
      getPreferredPaymentMethod,
      undefined,
    ],
    ['no stored wallet name gives the default', {}, getWalletName, 'walletBalance'],
    ['a stored wallet name', { currentWalletName: 'hbVelloraBalance' }, getWalletName, 'hbVelloraBalance'],
  ])('%s', async (_name, values, read, expected) => {
    await AsyncStorage.multiSet(Object.entries(values));
    await expect(read()).resolves.toBe(expected);
  });
});
