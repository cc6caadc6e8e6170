/*
 * Pins the request helpers down with fixed examples: which parameters and body entries are
 * dropped, how lists and special characters are written, which ids are refused, and how a base URL
 * and a path are joined. No request is sent; the helpers are called directly, and the joined
 * address is read from the client through getUri.
 */
import { RequestService } from '../RequestService';
import { buildQueryString, dropEmptyEntries, pathSegment, withQuery } from '../requestParts';

jest.mock('@/app/auth/identity', () => ({ identity: { currentUser: () => null } }));

/**
 * Decoding keeps the expected strings readable but hides whether a comma went out as "," or "%2C";
 * the raw comparisons further down settle that.
 */
const decoded = (query: string) => decodeURIComponent(query);

describe('query strings', () => {
  it.each<[string, Parameters<typeof buildQueryString>[0], string]>([
    [
      'limit 10, offset 0 and no store id give limit alone',
      { limit: 10, offset: 0, storeId: undefined },
      'limit=10',
    ],
    [
      'false, empty text, null and NaN are dropped',
      { a: false, b: '', c: null, d: Number.NaN, e: 'x' },
      'e=x',
    ],
    ['true and negative numbers stay', { purchased: true, offset: -1 }, 'purchased=true&offset=-1'],
    [
      'a list of two values becomes one comma-joined parameter',
      { grapes: ['Merlot', 'Syrah'] },
      'grapes=Merlot,Syrah',
    ],
    ['an empty list adds nothing', { grapes: [], q: 'rose' }, 'q=rose'],
    ['nothing at all', undefined, ''],
  ])('%s', (_name, params, expected) => {
    expect(decoded(buildQueryString(params))).toBe(expected);
  });

  it('keeps each list value as its own parameter without the comma rule', () => {
    expect(decoded(buildQueryString({ ids: ['1', '2'] }, { joinLists: false }))).toBe('ids=1&ids=2');
  });

  it('encodes values so they cannot add parameters of their own, keeping the joining commas', () => {
    // The raw string is compared: "&" and "=" inside the value become %26 and %3D, so sortBy stays
    // part of q.
    expect(buildQueryString({ q: 'a&sortBy=name' })).toBe('q=a%26sortBy%3Dname');
    expect(buildQueryString({ grapes: ['Pinot Noir', 'Syrah&x=1'] })).toBe(
      'grapes=Pinot%20Noir,Syrah%26x%3D1',
    );
  });

  it('always appends "?", also with no parameters left', () => {
    expect(withQuery('/wine', {})).toBe('/wine?');
    expect(withQuery('/wine', { offset: 0 })).toBe('/wine?');
    expect(withQuery('/wine')).toBe('/wine?');
  });
});

describe('path segments', () => {
  it.each([
    [42, '42'],
    ['abc-1', 'abc-1'],
    ['../user/me', '..%2Fuser%2Fme'],
    ['a b?c#d', 'a%20b%3Fc%23d'],
  ])('%j → %j', (id, expected) => {
    expect(pathSegment(id)).toBe(expected);
  });

  // Percent-encoding leaves dots as they are, so it could not stop "." and ".." from being
  // resolved away; an empty id would leave two slashes in a row.
  it.each(['', '.', '..'])('refuses %j, which a URL would read as a move in the path', (id) => {
    expect(() => pathSegment(id)).toThrow('Invalid id');
  });
});

describe('bodies', () => {
  it('drops false, 0, empty and absent entries and keeps the rest unchanged', () => {
    expect(
      dropEmptyEntries({ firstName: 'Ann', lastName: '', age: 0, admin: false, note: null, tags: ['x'] }),
    ).toEqual({
      firstName: 'Ann',
      tags: ['x'],
    });
  });
});

describe('base URL and path', () => {
  it.each([
    ['http://127.0.0.1:3000', '/user/me'],
    ['http://127.0.0.1:3000/', '/user/me'],
    ['http://127.0.0.1:3000', 'user/me'],
    ['http://127.0.0.1:3000/', 'user/me'],
  ])('%s + %s are joined with one "/"', (base, path) => {
    expect(new RequestService(base).client.getUri({ url: path })).toBe('http://127.0.0.1:3000/user/me');
  });

  it('keeps a base path', () => {
    // The leading "/" of the path must not replace "/v1", as it would under standard URL
    // resolution, and the bare "?" has to survive the joining.
    expect(new RequestService('https://api.example/v1/').client.getUri({ url: '/wine?' })).toBe(
      'https://api.example/v1/wine?',
    );
  });
});
