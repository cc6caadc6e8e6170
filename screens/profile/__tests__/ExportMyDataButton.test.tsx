/*
 * Renders the MyTasteMyWine screen and follows its "Export my data" button from the press, through
 * the paged reads, to the file handed to the share step. The user service and shareFile are
 * replaced by two mocks, so a test scripts the pages, the failures and the share outcome and then
 * inspects what was passed on. Mocks are arranged before open(), and settle() follows a press so
 * that pending promises reach the screen before the next assertion.
 */
import { onlineManager } from '@tanstack/react-query';
import { fireEvent, screen } from '@testing-library/react-native';
import { parse } from 'csv-parse/sync';

import type { MyDataExportPage } from '@/api/user/types';
import { ROUTES } from '@/constants/routes';
import type { FileToShare } from '@/platform/shareFile';
import { createTestQueryClient } from '@/test-utils/queryClient';
import { deferred, renderScreen } from '@/test-utils/renderScreen';
import { settle } from '@/test-utils/settle';
import { withProviders } from '@/test-utils/withProviders';

import { MyTasteMyWine } from '../MyTasteMyWine';

jest.mock('expo-font', () => jest.requireActual('@/test-utils/loadedFonts'));
jest.mock('@/app/auth/AuthContext', () => ({
  useAuth: () => ({ isAuthenticated: true, isLoadingAuth: false, token: 't', refreshToken: 'r' }),
}));
/**
 * Jest hoists jest.mock above this const and accepts outside variables in a factory only when
 * their names start with "mock". The arrow inside the factory reads the variable when the service
 * is called, by which time it is initialised.
 */
const mockGetPage = jest.fn<Promise<MyDataExportPage>, [unknown]>();
jest.mock('@/api/user/UserService', () => ({
  UserService: { getMyDataExport: (params: unknown) => mockGetPage(params) },
}));
const mockShareFile = jest.fn<Promise<void>, [FileToShare]>();
jest.mock('@/platform/shareFile', () => ({ shareFile: (file: FileToShare) => mockShareFile(file) }));

/**
 * The nextOffset of 500 makes the export ask for another page; the null in lastPage ends the
 * reading. The two together therefore cost exactly two requests.
 */
const firstPage: MyDataExportPage = {
  pours: [
    {
      id: 'p1',
      createdAt: '2026-01-15T17:45:00.000Z',
      storeName: 'Vellora Amsterdam Jordaan',
      wineName: 'Colline di Vento Rosso',
      wineVintage: '2020',
      choice: 1,
      volume: 50,
      price: 300,
      paymentType: 'wallet',
    },
  ],
  ratings: [],
  nextOffset: 500,
};
const lastPage: MyDataExportPage = {
  pours: [],
  ratings: [
    {
      id: 'r1',
      wineName: 'Colline di Vento Rosso',
      wineVintage: '2020',
      rating: 4,
      ratedAt: '2026-01-16T08:00:00.000Z',
    },
  ],
  nextOffset: null,
};

beforeEach(() => {
  // The day set here is the one expected in the file name, 2026-02-03.
  jest.useFakeTimers({ now: new Date('2026-02-03T12:00:00.000Z') });
  mockGetPage.mockReset();
  mockShareFile.mockReset().mockResolvedValue(undefined);
});

async function open() {
  renderScreen(ROUTES.MY_TASTE_MY_WINE, withProviders(createTestQueryClient(), MyTasteMyWine), [
    ROUTES.DASHBOARD,
  ]);
  await settle();
}

const exportButton = () => screen.getByRole('button', { name: 'Export my data' });

describe('Export my data on the hub', () => {
  test('reads every page, then hands one CSV file of them on, busy until then', async () => {
    // Holding back the second page keeps the export running, so the busy state and the ignored
    // second press can be observed.
    const second = deferred<MyDataExportPage>();
    mockGetPage.mockResolvedValueOnce(firstPage).mockReturnValueOnce(second.promise);
    await open();

    fireEvent.press(exportButton());
    await settle();
    expect(exportButton()).toBeBusy();
    // A second press while the first runs asks for nothing more.
    fireEvent.press(exportButton());
    await settle();
    // Both calls belong to the first press: one for each page. A second export would have raised
    // the count.
    expect(mockGetPage).toHaveBeenCalledTimes(2);
    expect(mockShareFile).not.toHaveBeenCalled();

    second.resolve(lastPage);
    await settle();
    expect(mockShareFile).toHaveBeenCalledTimes(1);
    const [file] = mockShareFile.mock.calls[0];
    expect(file).toMatchObject({
      name: 'wine-vellora-my-data-2026-02-03.csv',
      mimeType: 'text/csv',
      title: 'Export my data',
    });
    // The bom option strips a leading byte order mark, which would otherwise stick to "Record".
    // Times come out one hour ahead of UTC, so 17:45Z reads 18:45, and a rating has an empty store
    // cell.
    expect(parse(file.text, { bom: true }).map((row: string[]) => row.slice(0, 4))).toEqual([
      ['Record', 'Date', 'Store', 'Wine'],
      ['Pour', '2026-01-15 18:45', 'Vellora Amsterdam Jordaan', 'Colline di Vento Rosso 2020'],
      ['Rating', '2026-01-16 09:00', '', 'Colline di Vento Rosso 2020'],
    ]);
    expect(exportButton()).not.toBeBusy();
  });

  // onlineManager is shared by the whole module, so the offline case would leak into later tests
  // without this.
  afterEach(() => onlineManager.setOnline(true));

  test.each([
    ['the backend fails', () => mockGetPage.mockRejectedValue(new Error('Network Error')), 'Network Error'],
    // The query cache holds back requests while the system reports no network; an export is tried
    // at once all the same, so the guest learns why it did not come.
    [
      'the phone has no network',
      () => {
        onlineManager.setOnline(false);
        mockGetPage.mockRejectedValue(new Error('Network Error'));
      },
      'Network Error',
    ],
    [
      'the phone cannot share files',
      () => {
        // A single page with a null nextOffset completes the reading, so the failure can only come
        // from sharing.
        mockGetPage.mockResolvedValue(lastPage);
        mockShareFile.mockRejectedValue(new Error('Sharing files is not available on this phone.'));
      },
      'Sharing files is not available on this phone.',
    ],
  ])('when %s, a toast says why and the button can be pressed again', async (_what, arrange, text) => {
    arrange();
    await open();
    fireEvent.press(exportButton());
    await settle();

    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(exportButton()).not.toBeBusy();
    fireEvent.press(exportButton());
    await settle();
    // One call would mean the second press did nothing.
    expect(mockGetPage.mock.calls.length).toBeGreaterThan(1);
  });
});
