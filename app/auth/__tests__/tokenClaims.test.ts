/*
 * Feeds hand-built tokens to `userIdOfToken` and checks that it returns the user's id, or
 * undefined without throwing when the claims are missing or unusable.
 */
import { userIdOfToken } from '../tokenClaims';

const encode = (value: string) => Buffer.from(value).toString('base64url');
/**
 * The signature part after the last dot is empty; the function reads only the middle part.
 * `base64url` text has no padding: `{"user_id":42}` gives 19 characters, which the function pads
 * to 20.
 */
const token = (claims: string) => `${encode('{"alg":"none"}')}.${encode(claims)}.`;

describe('userIdOfToken', () => {
  test.each<[string, string | undefined, string | undefined]>([
    ["the identity service's user_id claim", token('{"user_id":"u1","sub":"u1"}'), 'u1'],
    ['the subject when user_id is absent', token('{"sub":"u2"}'), 'u2'],
    // These claims' base64url text holds "-" and "_", which plain base64 does not know.
    ['claims whose encoding uses the URL-safe letters', token('{"user_id":"u>>>???"}'), 'u>>>???'],
    ['no token', undefined, undefined],
    ['a token without claims', 'just-one-part', undefined],
    ['claims that are not JSON', `${encode('{}')}.${encode('not json')}.`, undefined],
    ['an empty user id', token('{"user_id":""}'), undefined],
    ['a user id that is not text', token('{"user_id":42}'), undefined],
  ])('%s', (_case, given, expected) => {
    expect(userIdOfToken(given)).toBe(expected);
  });
});
