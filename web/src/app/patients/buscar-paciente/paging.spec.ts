/*
 * Checks that rows are cut into pages of ten and that a kept page number is held within the pages
 * that exist; page 4 of 25 rows starts at index 30, so it is empty.
 */
import { pageRows, visiblePage } from './paging';

describe('paging', () => {
  const rows = Array.from({ length: 25 }, (_, i) => i + 1);

  it.each([
    [1, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [2, [11, 12, 13, 14, 15, 16, 17, 18, 19, 20]],
    [3, [21, 22, 23, 24, 25]],
    [4, []],
  ])('page %i holds rows in the order received', (page, expected) => {
    expect(pageRows(rows, page)).toEqual(expected);
  });

  it.each([
    [3, 25, 3],
    [3, 12, 2],
    [3, 0, 1],
    [0, 25, 1],
    [2, 20, 2],
    [3, 20, 2],
  ])('kept page %i of %i rows is shown as page %i', (p, total, shown) => {
    expect(visiblePage(p, total)).toBe(shown);
  });
});
