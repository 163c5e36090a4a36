/*
 * Table-driven checks of the pure formatting, colour and bar rules, with no rendering involved.
 */
import { barFill, makeTint, techCardColors, twoDigit } from './logic';

describe('about rules', () => {
  // Padding only lengthens, so 123 keeps its three digits.
  it.each([
    [1, '01'],
    [5, '05'],
    [10, '10'],
    [123, '123'],
  ])('position %i is written %s', (position, text) => {
    expect(twoDigit(position)).toBe(text);
  });

  // The alpha digits go after the colour, and its letter case is left as given.
  it.each([
    ['#61DAFB', '#61DAFB33', '#61DAFB08'],
    ['#ffffff', '#ffffff33', '#ffffff08'],
    ['#0074BD', '#0074BD33', '#0074BD08'],
  ])('a tech card in %s has border %s and fill %s', (color, border, fill) => {
    expect(techCardColors(color)).toEqual({ border, fill });
  });

  it.each([
    ['#7eb8f7', { fg: '#7eb8f7', bg: '#7eb8f710', border: '#7eb8f730' }],
    ['#c47a8a', { fg: '#c47a8a', bg: '#c47a8a10', border: '#c47a8a30' }],
  ])('tint of %s', (fg, tint) => {
    expect(makeTint(fg)).toEqual(tint);
  });

  // Index 2 is the last entry of the table; 3 and 9 are clamped to it and fill 97 too.
  it.each([
    [0, 95],
    [1, 88],
    [2, 97],
    [3, 97],
    [9, 97],
  ])('the bar in position %i fills %i%', (index, fill) => {
    expect(barFill(index)).toBe(fill);
  });
});
