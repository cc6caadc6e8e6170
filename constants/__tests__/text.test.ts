/*
 * Fixed examples for both text helpers. Each splits at separators and where a capital follows a
 * lower-case letter. They differ on runs of capitals: capitalizeWords keeps 'ABV' as it is, while
 * fieldNameAsWords turns 'URLPath' into 'Url Path'.
 */
import { capitalizeWords, fieldNameAsWords } from '../text';

describe('capitalizeWords', () => {
  it.each([
    ['sweet_fortified', 'Sweet Fortified'],
    ['Sweet/Fortified', 'Sweet Fortified'],
    ['Bio dynamic', 'Bio Dynamic'],
    ['Lutte raisonnée', 'Lutte Raisonnee'],
    ['red', 'Red'],
    ['vin_nature', 'Vin Nature'],
    ["l'été", 'Lete'],
    ['grapeVariety', 'Grape Variety'],
    ['2019vintage', '2019 Vintage'],
    ['  food -- pairing!! ', 'Food Pairing'],
    ['ABV', 'ABV'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(capitalizeWords(input)).toBe(expected);
  });
});

describe('fieldNameAsWords', () => {
  it.each([
    ['walletName', 'Wallet Name'],
    ['wallet_name', 'Wallet Name'],
    ['URLPath', 'Url Path'],
    ['email', 'Email'],
  ])('%j → %j', (input, expected) => {
    expect(fieldNameAsWords(input)).toBe(expected);
  });
});
