/*
 * Drives the browser's link sharing through its outcomes: shared, dismissed, copied or failed.
 * Each test fills in a fresh, empty `navigator` with just the abilities its browser should have,
 * and shareLink looks them up when called.
 */
import { shareLink } from '../shareLink.web';

const LINK = 'https://winevellora.example/app';
type Browser = { share?: jest.Mock; clipboard?: { writeText: jest.Mock } };
let browser: Browser;
/**
 * The whole descriptor is kept, so a getter would be restored as a getter; it is undefined where
 * the global has no `navigator` of its own.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

beforeEach(() => {
  browser = {};
  // `configurable` lets the next test define the property again and afterAll restore or delete it.
  Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true });
});
afterAll(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });

describe('sharing the invitation link in a browser', () => {
  test.each([
    ['the share sheet sends it', () => Promise.resolve(), 'shared'],
    ['the guest closes the share sheet', () => Promise.reject(abort()), 'dismissed'],
  ])('%s: %s, and nothing is copied', async (_case, answer, outcome) => {
    const writeText = jest.fn();
    browser.share = jest.fn(answer);
    browser.clipboard = { writeText };
    await expect(shareLink(LINK)).resolves.toBe(outcome);
    expect(browser.share).toHaveBeenCalledWith({ text: LINK });
    expect(writeText).not.toHaveBeenCalled();
  });

  test('a share sheet that fails otherwise passes the failure on', async () => {
    // Only the message says NotAllowedError; the name stays "Error", so it does not count as a
    // dismissal.
    browser.share = jest.fn().mockRejectedValue(new Error('NotAllowedError'));
    await expect(shareLink(LINK)).rejects.toThrow('NotAllowedError');
  });

  test('without a share sheet the link goes to the clipboard', async () => {
    browser.clipboard = { writeText: jest.fn().mockResolvedValue(undefined) };
    await expect(shareLink(LINK)).resolves.toBe('copied');
    expect(browser.clipboard.writeText).toHaveBeenCalledWith(LINK);
  });

  test('a browser that can neither share nor copy fails rather than doing nothing', async () => {
    await expect(shareLink(LINK)).rejects.toThrow('neither share nor copy');
  });
});
