/*
 * Covers the two steps from a scanned record to a dispenser position: stickerText turns the
 * payload bytes into text, and parseSticker reads the two parameters from it. A refusal is null,
 * while a position without digits still gives an object holding NaN, so a caller has to tell the
 * two apart.
 */
import { parseSticker, stickerText } from '../components/sticker';

const bytes = (text: string) => Array.from(text, (character) => character.charCodeAt(0));

describe('sticker payload', () => {
  test('each byte is one character, so a URI record keeps its prefix byte in front', () => {
    const payload = [0x04, ...bytes('winevellora.example/tap?deviceCode=VLR-AMS-01&position=1')];
    expect(stickerText(payload)).toBe('\u0004winevellora.example/tap?deviceCode=VLR-AMS-01&position=1');
    // Bytes above 127 stay single characters; nothing is decoded as UTF-8.
    expect(stickerText([0xc3, 0xa9])).toBe('Ã©');
    expect(stickerText(undefined)).toBe('');
  });

  // Digits are read from the front, so "03" gives 3 and "2b" gives 2. "50%" has to survive as it
  // stands, although decodeURIComponent throws on a lone percent sign.
  test.each([
    ['a URI record', '\u0004winevellora.example/tap?deviceCode=VLR-AMS-01&position=1', 'VLR-AMS-01', 1],
    ['a Text record (status byte and language first)', '\u0002enx?position=3&deviceCode=D-7', 'D-7', 3],
    ['percent escapes and plus signs', 'x?deviceCode=A%2FB+C&position=2', 'A/B C', 2],
    ['a leading zero', 'x?deviceCode=D&position=03', 'D', 3],
    ['letters after the digits', 'x?deviceCode=D&position=2b', 'D', 2],
    ['the first of a repeated parameter', 'x?deviceCode=D1&deviceCode=D2&position=1', 'D1', 1],
    ['a fragment after the query', 'x?deviceCode=D&position=4#position=9', 'D', 4],
    ['a position of 0', 'x?deviceCode=D&position=0', 'D', 0],
    ['a lone percent sign', 'x?deviceCode=50%&position=1', '50%', 1],
  ])('reads %s', (_case, text, deviceCode, position) => {
    expect(parseSticker(text)).toEqual({ deviceCode, position });
  });

  test('a position without digits is not a number, which the lookup leaves out', () => {
    expect(parseSticker('x?deviceCode=D&position=b2')?.position).toBeNaN();
    // Both names occur in this text, so it is not refused, but without a query there are no values
    // to read.
    expect(parseSticker('deviceCode position, no query')).toEqual({ deviceCode: '', position: NaN });
  });

  test.each([
    ['a name spelled with a capital', 'x?DeviceCode=D&position=1'],
    ['a missing position', 'x?deviceCode=D'],
    ['an empty text', ''],
  ])('refuses %s', (_case, text) => {
    expect(parseSticker(text)).toBeNull();
  });
});
