/*
 * Checks that companyOptions turns companies into label and value pairs, the name as label and the
 * id as value.
 */
import { companyOptions } from '../components/companyOptions';

describe('companyOptions', () => {
  it('keeps each id once, the first of a repeated id, in the order received', () => {
    const companies = [
      { id: 'b', name: 'Bar B' },
      { id: 'a', name: 'Bar A' },
      { id: 'b', name: 'Bar B again' },
      { id: 'c', name: 'Bar C' },
      { id: 'a', name: 'Bar A again' },
    ];
    // Five companies give three options; b stays ahead of a because nothing is sorted.
    expect(companyOptions(companies)).toEqual([
      { label: 'Bar B', value: 'b' },
      { label: 'Bar A', value: 'a' },
      { label: 'Bar C', value: 'c' },
    ]);
  });

  it('gives no options for no companies', () => {
    expect(companyOptions([])).toEqual([]);
  });
});
