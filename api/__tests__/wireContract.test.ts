/*
 * Calls the service methods against a local recording server and compares what arrives: method,
 * encoded path, decoded query, body and token. Most tests are rows of a table that go through
 * expectOnTheWire, which also checks that the method hands back the response body alone. One
 * server serves the whole file, while the client and the recorded lists are renewed before each
 * test, because the checks count exactly one request. The rows also record which methods apply the
 * drop rule and which send their input unchanged.
 */
import { RequestService } from '@/api/RequestService';
import { sessionTokens } from '@/app/auth/sessionTokens';
import { createCompanyService } from '@/api/company/CompanyService';
import { createDispenserService } from '@/api/dispenser/DispenserService';
import { createPaymentService } from '@/api/payment/PaymentService';
import { createStoreService } from '@/api/store/StoreService';
import { createUserService } from '@/api/user/UserService';
import { createWinePassportService } from '@/api/winePassport/WinePassportService';
import { createWineProfileService } from '@/api/wineProfile/WineProfileService';
import { SignUpApplication, WineCategory, WinePassportSortBy } from '@/constants/enums';
import { createMemorySecureStorage } from '@/test-utils/memorySecureStorage';
import { startRecordingServer, type RecordedRequest } from '@/test-utils/recordingServer';

const mockStore = createMemorySecureStorage();
// The getter delays reading mockStore, since Jest moves this call above the imports and the
// variable may not be set when the factory runs.
jest.mock('@/platform/secureStorage', () => ({
  get secureStorage() {
    return mockStore.storage;
  },
}));
// With no signed-in user here, the expected token is the one that beforeEach puts into the
// storage.
jest.mock('@/app/auth/identity', () => ({
  identity: { currentUser: () => null, signOut: async () => undefined },
}));

// Every answer names the request it answers, so a method can be seen to hand back the body alone.
const answerTo = (request: RecordedRequest) => ({ answered: `${request.method} ${request.path}` });

let server: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  // One device code gets an answer without a body, for the test of an unsuccessful sticker lookup;
  // other requests get their own method and path echoed back.
  server = await startRecordingServer((request) =>
    request.path === '/dispenser/nfc' && request.query.includes('deviceCode=unknown')
      ? { status: 204 }
      : { status: 200, body: answerTo(request) },
  );
});
afterAll(() => server.close());

// HTTP stacks drop an empty "?" on the way out, so the paths handed to the client are kept too.
let client: RequestService['client'];
let handedPaths: (string | undefined)[];
beforeEach(() => {
  const service = new RequestService(server.url);
  service.setTokenSource(sessionTokens);
  client = service.client;
  handedPaths = [];
  // Axios runs request interceptors in reverse order of registration, so this one sees the path
  // before any that the service registered earlier.
  client.interceptors.request.use((config) => {
    handedPaths.push(config.url);
    return config;
  });
  // Emptied in place, because the server goes on writing to the same array. Without this, the
  // count of one request would fail from the second test on.
  server.requests.length = 0;
  mockStore.values.set('token', 'id-token');
});

type WireCase = {
  name: string;
  call: () => Promise<unknown>;
  method: string;
  /** As the server sees it: an encoded id stays encoded. */
  path: string;
  /** Decoded; null when the path has no "?" at all. */
  query: string | null;
  /**
   * Left out for requests without a body; the check then expects undefined, which differs from an
   * empty object.
   */
  body?: unknown;
};

/**
 * The call has to finish before anything is compared, and exactly one request may have been made,
 * so a hidden retry or an extra lookup fails the row as well.
 */
async function expectOnTheWire({ call, method, path, query, body }: WireCase) {
  const result = await call();
  expect(server.requests).toHaveLength(1);
  const [sent] = server.requests;
  expect({ method: sent.method, path: sent.path, body: sent.body }).toEqual({ method, path, body });
  expect(handedPaths).toHaveLength(1);
  // Tells a path without "?" from one that ends in a bare "?". For '/user/me' the result is null;
  // for '/wine?' it is the recorded query, expected as ''. The server alone could not show the
  // difference.
  expect(handedPaths[0]?.includes('?') ? sent.query : null).toBe(query);
  expect(sent.headers.authorization).toBe('Bearer id-token');
  // The echoed answer is compared as a whole, so a method that returned the full Axios response
  // would fail here.
  expect(result).toEqual(answerTo(sent));
}

/**
 * it.each spreads a row into arguments: the name fills the %s in the title, and the whole case
 * follows as the second argument.
 */
const table = (cases: WireCase[]) => cases.map((c) => [c.name, c] as const);

describe('UserService on the wire', () => {
  // A function and not a constant, because the tables are built while the tests are being
  // collected, before beforeEach has set client. The call functions in the rows wait for the same
  // reason.
  const user = () => createUserService(client);
  it.each(
    table([
      { name: 'current user', call: () => user().getMe(), method: 'GET', path: '/user/me', query: null },
      {
        name: 'name change, body unchanged',
        call: () => user().updateMe({ name: 'Ann Lee' }),
        method: 'PATCH',
        path: '/user/me',
        query: null,
        body: { name: 'Ann Lee' },
      },
      {
        name: 'delete account',
        call: () => user().deleteMe(),
        method: 'DELETE',
        path: '/user/me',
        query: null,
      },
      {
        name: 'payment details of the wallet',
        call: () => user().getCurrentUsersPaymentDetails({ walletName: 'hbVelloraBalance' }),
        method: 'GET',
        path: '/user/me/payment-details',
        query: 'walletName=hbVelloraBalance',
      },
      {
        name: 'a page of my data export, the first offset dropped',
        // Offset 0 is dropped, so the first page is asked for with the limit alone; the next row
        // shows that a later offset is sent.
        call: () => user().getMyDataExport({ limit: 200, offset: 0 }),
        method: 'GET',
        path: '/user/me/export',
        query: 'limit=200',
      },
      {
        name: 'a later page of my data export',
        call: () => user().getMyDataExport({ limit: 200, offset: 400 }),
        method: 'GET',
        path: '/user/me/export',
        query: 'limit=200&offset=400',
      },
      {
        name: 'new user, false flag kept in the body',
        // This body goes out as given. Under the drop rule the false flag would vanish, and the
        // server could not tell "no link" from "not stated".
        call: () =>
          user().createUser({
            email: 'ann@example.com',
            password: 'secret12',
            name: 'Ann',
            signupApplication: SignUpApplication.HB_VELLORA,
            includePasswordResetLink: false,
          }),
        method: 'POST',
        path: '/user',
        query: null,
        body: {
          email: 'ann@example.com',
          password: 'secret12',
          name: 'Ann',
          signupApplication: 'HB_VELLORA',
          includePasswordResetLink: false,
        },
      },
      {
        name: 'user list: drop rule, and a list repeats its key instead of joining',
        // The empty text and offset 0 go, but the two sort fields become two sortBy parameters,
        // unlike the wine search, which joins its lists with commas. The cast gets these values
        // past the parameter type.
        call: () => user().getAllUsers({ q: '', limit: 10, offset: 0, sortBy: ['name', 'email'] } as never),
        method: 'GET',
        path: '/user',
        query: 'limit=10&sortBy=name&sortBy=email',
      },
      {
        name: 'user list without parameters',
        // An empty string, not null: the path still ends in "?" when no parameters are given.
        call: () => user().getAllUsers(),
        method: 'GET',
        path: '/user',
        query: '',
      },
      {
        name: 'an id stays one path segment',
        // Unencoded, '/user/../me' would be resolved to '/me' and reach a different endpoint. With
        // the slash written as %2F it stays a single odd id.
        call: () => user().getUserById('../me'),
        method: 'GET',
        path: '/user/..%2Fme',
        query: null,
      },
    ]),
  )('%s', (_name, wireCase) => expectOnTheWire(wireCase));
});

describe('PaymentService on the wire', () => {
  const payment = () => createPaymentService(client);
  it.each(
    table([
      {
        name: 'payments of one wine',
        call: () => payment().getAllPayments({ winePassportId: 'w1' }),
        method: 'GET',
        path: '/payment',
        query: 'winePassportId=w1',
      },
      {
        name: 'purchase, body unchanged',
        // No idempotency key is given here, and the body must equal the input field for field.
        call: () =>
          payment().purchaseWine({
            dispenserId: 'd1',
            choice: 2,
            paymentType: 'wallet',
            walletName: 'walletBalance',
          }),
        method: 'POST',
        path: '/payment/purchase-wine',
        query: null,
        body: { dispenserId: 'd1', choice: 2, paymentType: 'wallet', walletName: 'walletBalance' },
      },
      {
        name: 'top-up preparation',
        call: () => payment().setupPaymentIntent({ amount: 2500, walletName: 'walletBalance' }),
        method: 'POST',
        path: '/payment/top-up-wallet',
        query: null,
        body: { amount: 2500, walletName: 'walletBalance' },
      },
      {
        name: 'card set-up preparation',
        call: () => payment().setupPayment({ walletName: 'hbVelloraBalance' }),
        method: 'POST',
        path: '/payment/sheet',
        query: null,
        body: { walletName: 'hbVelloraBalance' },
      },
      {
        name: 'top-up history, path written without its leading "/"',
        // The server must see one "/" between base address and path even though the service leaves
        // it out, which relies on the joining done by the client.
        call: () => payment().getWalletTopUpHistory({ walletName: 'walletBalance' }),
        method: 'GET',
        path: '/payment/wallet-top-up-history',
        query: 'walletName=walletBalance',
      },
      {
        name: 'local sheet: intent read, top-up and card set-up completed',
        call: () =>
          payment().completeLocalTopUp({
            paymentIntent: 'pi_s',
            cardNumber: '4242',
            expiry: '12/49',
            cvc: '1',
          }),
        method: 'POST',
        path: '/dev/payments/top-up/complete',
        query: null,
        body: { paymentIntent: 'pi_s', cardNumber: '4242', expiry: '12/49', cvc: '1' },
      },
    ]),
  )('%s', (_name, wireCase) => expectOnTheWire(wireCase));

  it("sends the pour attempt's key as a header, never in the body", async () => {
    // Holds the fields that belong in the body. Comparing both bodies with this same object makes
    // an idempotencyKey that slipped into the first one show up as an extra field.
    const attempt = {
      dispenserId: 'd1',
      choice: 1,
      paymentType: 'wallet',
      walletName: 'walletBalance',
    } as const;
    await payment().purchaseWine({ ...attempt, idempotencyKey: 'attempt-1' });
    await payment().purchaseWine(attempt);
    // The two latest requests are taken in the order they were sent, which is certain because the
    // first call is awaited before the second starts.
    const [keyed, plain] = server.requests.slice(-2);
    expect([keyed.body, keyed.headers['idempotency-key']]).toEqual([attempt, 'attempt-1']);
    // Without a key the header must be absent altogether. Node gives header names in lower case,
    // hence the spelling used for the lookup.
    expect([plain.body, plain.headers['idempotency-key']]).toEqual([attempt, undefined]);
  });
});

describe('DispenserService on the wire', () => {
  const dispenser = () => createDispenserService(client);
  it.each(
    table([
      {
        name: 'sticker lookup',
        // The space in the device code is encoded on its way out; the expected text shows it
        // decoded.
        call: () => dispenser().getDispenserByNfc({ deviceCode: 'VA-7 b', position: 2 }),
        method: 'GET',
        path: '/dispenser/nfc',
        query: 'deviceCode=VA-7 b&position=2',
      },
      {
        name: 'sticker at position 0 sends the device code alone',
        // Position 0 falls under the same drop rule as offset 0, so the server receives no
        // position at all, not a zero.
        call: () => dispenser().getDispenserByNfc({ deviceCode: 'VA-7', position: 0 }),
        method: 'GET',
        path: '/dispenser/nfc',
        query: 'deviceCode=VA-7',
      },
      {
        name: 'what a dispenser can pour',
        // The slash in the id must not add a segment in front of wine-details, so it arrives as
        // %2F.
        call: () => dispenser().getWineDetailsOnDispenser('d/1'),
        method: 'GET',
        path: '/dispenser/d%2F1/wine-details',
        query: null,
      },
      {
        name: 'change with empty entries dropped',
        // The drop rule applies to this body too: '', 0 and false are left out and 4 remains. That
        // differs from createUser, where a false flag is sent.
        call: () =>
          dispenser().updateDispenser('d1', {
            deviceCode: '',
            position: 0,
            active: false,
            dispenserNumber: 4,
          }),
        method: 'PATCH',
        path: '/dispenser/d1',
        query: null,
        body: { dispenserNumber: 4 },
      },
    ]),
  )('%s', (_name, wireCase) => expectOnTheWire(wireCase));

  it('completes a lookup answered with an empty body with no dispenser', async () => {
    // A 204 carries no body, and the method has to turn that into null. toBeNull is strict, so
    // undefined or an empty string would fail.
    await expect(dispenser().getDispenserByNfc({ deviceCode: 'unknown', position: 1 })).resolves.toBeNull();
  });
});

describe('WinePassportService on the wire', () => {
  const wine = () => createWinePassportService(client);
  it.each(
    table([
      {
        name: 'menu section: offset 0 and absent store dropped',
        // Offset 0 and the undefined store are dropped, and the sort order goes out as the enum's
        // value, not its member name.
        call: () =>
          wine().getAllWinePassports({
            limit: 10,
            offset: 0,
            storeId: undefined,
            sortBy: WinePassportSortBy.RELEASED_DATE,
          }),
        method: 'GET',
        path: '/wine',
        query: 'limit=10&sortBy=released_date',
      },
      {
        name: 'search: lists joined by commas, empty list left out',
        // Grapes are joined with a comma, the single category stands alone and the empty origin
        // list disappears. The order of the parameters matters as well, because the query is
        // compared as one string.
        call: () =>
          wine().getAllWinePassports({
            limit: 200,
            offset: 0,
            storeId: 's1',
            grape: ['Merlot', 'Syrah'],
            origin: [],
            category: [WineCategory.RED],
            q: 'château rosé',
          }),
        method: 'GET',
        path: '/wine',
        query: 'limit=200&storeId=s1&grape=Merlot,Syrah&category=red&q=château rosé',
      },
      {
        name: 'history of rated wines',
        // true survives the drop rule and is written as the word "true"; a false flag would be
        // left out.
        call: () => wine().getAllWinePassports({ purchased: true, limit: 100, rating: true }),
        method: 'GET',
        path: '/wine',
        query: 'purchased=true&limit=100&rating=true',
      },
      {
        name: 'filter counts',
        call: () => wine().getAllFilters({ storeId: 's1', q: '' }),
        method: 'GET',
        path: '/wine/count',
        query: 'storeId=s1',
      },
      {
        name: 'promotion',
        call: () => wine().getWinePromotion(),
        method: 'GET',
        path: '/wine/promotion',
        query: null,
      },
      {
        name: 'wines waiting for a rating',
        call: () => wine().getNotRatedWinePassports(),
        method: 'GET',
        path: '/wine/rating/not-rated',
        query: null,
      },
      {
        name: 'details counted as a view',
        call: () => wine().getWinePassportById('w1', { registerDetailsView: true, recommId: 'r9' }),
        method: 'GET',
        path: '/wine/w1',
        query: 'registerDetailsView=true&recommId=r9',
      },
      {
        name: 'details without parameters still end in "?"',
        // The space in the id is encoded in the path, and the missing second argument still leaves
        // the "?" at the end, hence '' and not null.
        call: () => wine().getWinePassportById('w 1'),
        method: 'GET',
        path: '/wine/w%201',
        query: '',
      },
      {
        name: 'rating after a pour',
        call: () => wine().upsertWineRating('w1', { rating: 3, paymentId: 'p1' }),
        method: 'PUT',
        path: '/wine/w1/rating',
        query: null,
        body: { rating: 3, paymentId: 'p1' },
      },
      {
        name: 'rating from the button drops the absent payment',
        // A rating given without a pour has no payment, and the body must then hold the rating
        // alone, without a null in its place.
        call: () => wine().upsertWineRating('w1', { rating: 4, paymentId: undefined }),
        method: 'PUT',
        path: '/wine/w1/rating',
        query: null,
        body: { rating: 4 },
      },
      {
        name: 'menu recommendations',
        call: () => wine().getAllWineRecommendations({ count: 10, storeId: 's1' }),
        method: 'GET',
        path: '/wine/recommendations',
        query: 'count=10&storeId=s1',
      },
      {
        name: 'recommendations for one wine',
        // Same count parameter as the row above, but the wine id becomes a further path segment
        // and no store is sent.
        call: () => wine().getWineRecommendationsById('w1', { count: 10 }),
        method: 'GET',
        path: '/wine/recommendations/w1',
        query: 'count=10',
      },
      {
        name: 'cart addition, body unchanged',
        call: () => wine().registerCartAddition({ wineId: 'w1', recommId: 'r9' }),
        method: 'POST',
        path: '/wine/recommendations/register-cart-addition',
        query: null,
        body: { wineId: 'w1', recommId: 'r9' },
      },
    ]),
  )('%s', (_name, wireCase) => expectOnTheWire(wireCase));
});

describe('WineProfileService on the wire', () => {
  const profile = () => createWineProfileService(client);
  it.each(
    table([
      {
        name: 'heatmap of a category, in the body',
        // The category travels in the JSON body of a POST, so the query is null although the call
        // only asks for data.
        call: () => profile().getUserHeatmap({ category: WineCategory.RED }),
        method: 'POST',
        path: '/wine-profile/generate-heatmaps',
        query: null,
        body: { category: 'red' },
      },
      {
        name: 'heatmap without a category drops it',
        // Dropping the one entry leaves an empty object, which is still sent: the expected body is
        // {} and not undefined.
        call: () => profile().getUserHeatmap({ category: undefined }),
        method: 'POST',
        path: '/wine-profile/generate-heatmaps',
        query: null,
        body: {},
      },
      {
        name: 'menu profile recommendations',
        call: () => profile().getRecommendedWines({ limit: 10, offset: 0, storeId: 's1' }),
        method: 'GET',
        path: '/wine-profile/get-recommendations',
        query: 'limit=10&storeId=s1',
      },
      {
        name: 'ratings count before the wine has loaded',
        // An undefined category asks for the count without a filter, leaving just the bare "?".
        call: () => profile().getRatingsCount({ category: undefined }),
        method: 'GET',
        path: '/wine-profile/get-ratings-count',
        query: '',
      },
    ]),
  )('%s', (_name, wireCase) => expectOnTheWire(wireCase));
});

describe('CompanyService on the wire', () => {
  it.each(
    table([
      {
        name: 'all companies',
        // An empty parameter object behaves like none at all: the path ends in "?" and the query
        // is ''.
        call: () => createCompanyService(client).getAllCompanies({}),
        method: 'GET',
        path: '/company',
        query: '',
      },
    ]),
  )('%s', (_name, wireCase) => expectOnTheWire(wireCase));
});

describe('StoreService on the wire', () => {
  const store = () => createStoreService(client);
  it.each(
    table([
      {
        name: 'stores of a company',
        call: () => store().getAllStores({ companyId: 'c1' }),
        method: 'GET',
        path: '/store',
        query: 'companyId=c1',
      },
      {
        name: 'stores without a company',
        // The undefined company must not arrive as the text "undefined", which the server would
        // take for an id; the parameter is left out entirely.
        call: () => store().getAllStores({ companyId: undefined }),
        method: 'GET',
        path: '/store',
        query: '',
      },
    ]),
  )('%s', (_name, wireCase) => expectOnTheWire(wireCase));
});
