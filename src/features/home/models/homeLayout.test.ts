/*
 * Checks the pure layout arithmetic of Home with tables of inputs and expected results: pairing
 * into rows, the stacking threshold, the fitted font size and its line height. Nothing is
 * rendered, so each expected number follows from the formula alone.
 */
import { contactButtonsStacked, fittedFontSize, gridRows, lineFor } from './homeLayout';

describe('gridRows', () => {
  it.each([
    [[], []],
    [[1], [[1]]],
    [[1, 2], [[1, 2]]],
    [
      [1, 2, 3],
      [[1, 2], [3]],
    ],
    [
      [1, 2, 3, 4, 5, 6],
      [
        [1, 2],
        [3, 4],
        [5, 6],
      ],
    ],
  ])('puts %p two to a row: %p', (items, rows) => {
    expect(gridRows(items)).toEqual(rows);
  });
});

describe('contactButtonsStacked', () => {
  // The threshold itself already stacks: 1.29 stays side by side and 1.3 does not.
  it.each([
    [1, false],
    [1.29, false],
    [1.3, true],
    [2, true],
  ])('at font scale %p: %p', (fontScale, stacked) => {
    expect(contactButtonsStacked(fontScale)).toBe(stacked);
  });
});

describe('fittedFontSize', () => {
  // The call button: 16 at most, seven ems of digits, 54 for its padding, icon and gap.
  const call = { maxSize: 16, ems: 7, reserved: 54, fontScale: 1 };

  // Worked through: 160 wide leaves 106, and 106 / 7 = 15.14 rounds down to 15. At twice the font
  // size 200 leaves 146, and 146 / 14 = 10.43 gives 10. Width 0 gives a negative size, which the
  // minimum lifts to 10.
  it.each([
    ['not measured yet', null, 1, 16],
    ['wide enough', 180, 1, 16],
    ['a little narrow', 160, 1, 15],
    ['narrow', 140, 1, 12],
    ['narrow at twice the font size', 200, 2, 10],
    ['far too narrow', 60, 1, 10],
    ['measured as nothing', 0, 1, 10],
  ])('%s (%p wide at %p) gives %p', (_case, width, fontScale, size) => {
    expect(fittedFontSize({ ...call, width, fontScale })).toBe(size);
  });

  it('steps in half points', () => {
    // The width is built backwards so that exactly 13.7 would fit; doubled, floored and halved
    // that is 27 / 2 = 13.5.
    expect(fittedFontSize({ ...call, width: 54 + 7 * 13.7 })).toBe(13.5);
  });
});

describe('lineFor', () => {
  it.each([
    [16, 21],
    [12, 16],
    [10, 13],
  ])('gives %p a line of %p', (fontSize, lineHeight) => {
    expect(lineFor(fontSize)).toEqual({ fontSize, lineHeight });
  });
});
