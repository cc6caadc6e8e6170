import { formatLocalDateTime, formatLocalDay } from '../dates';
import { centsToEuros } from '../money';

// jest runs in Amsterdam's zone (jest.config.js): UTC+1 in winter, UTC+2 in summer.

describe('local dates', () => {
  it.each([
    ['2026-01-15T09:05:00.000Z', '2026-01-15 10:05', '2026-01-15'],
    // Shortly after midnight local time, still the day before in UTC.
    ['2026-01-15T23:30:00.000Z', '2026-01-16 00:30', '2026-01-16'],
    ['2026-07-01T22:10:00.000Z', '2026-07-02 00:10', '2026-07-02'],
  ])('%s is %s, on %s', (instant, dateTime, day) => {
    expect(formatLocalDateTime(instant)).toBe(dateTime);
    expect(formatLocalDay(instant)).toBe(day);
  });

  it('takes a Date as well as an ISO text', () => {
    expect(formatLocalDateTime(new Date('2026-03-09T08:07:00.000Z'))).toBe('2026-03-09 09:07');
  });

  it('refuses a text that names no point in time', () => {
    expect(() => formatLocalDateTime('soon')).toThrow(RangeError);
    expect(() => formatLocalDay('')).toThrow(RangeError);
  });
});

describe('centsToEuros', () => {
  it.each([
    [1350, '13.50'],
    [900, '9.00'],
    [5, '0.05'],
    [0, '0.00'],
  ])('%d cents → %s', (cents, euros) => {
    expect(centsToEuros(cents)).toBe(euros);
  });
});
