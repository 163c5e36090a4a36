/*
 * Checks that `withAlpha` appends the alpha digits as given and doubles short hex first, keeping
 * its letter case.
 */
import { withAlpha } from './colour';

describe('withAlpha', () => {
  it.each([
    ['#60a5fa', '44', '#60a5fa44'],
    ['#f472b6', '66', '#f472b666'],
    ['#22d3ee', '30', '#22d3ee30'],
    ['#fff', '55', '#ffffff55'],
    ['#A7B', 'cc', '#AA77BBcc'],
  ])('%s at alpha %s is %s', (colour, alpha, expected) => {
    expect(withAlpha(colour, alpha)).toBe(expected);
  });
});
