/*
 * Checks tile placement and pixel geometry against grids worked out by hand. The same eleven-tile
 * list serves both halves: first as column,row cells, then as pixel rectangles and a total height
 * at two widths.
 */
import { describe, expect, it } from 'vitest';
import { placeStaggeredTiles, tileRect, gridHeight } from './staggered_grid_layout';

const homeTiles = [
  ...Array(5).fill({ columns: 1, rows: 1 }),
  { columns: 2, rows: 3 },
  ...Array(5).fill({ columns: 1, rows: 1 }),
];

describe('placeStaggeredTiles', () => {
  it('lays out the home grid: four faces on top, the logo in the middle, faces down both sides', () => {
    const at = placeStaggeredTiles(homeTiles, 4).map((p) => `${p.column},${p.row}`);
    expect(at).toEqual([
      '0,0',
      '1,0',
      '2,0',
      '3,0', // faces 1-4
      '0,1', // face 5
      '1,1', // logo
      '3,1',
      '0,2',
      '3,2',
      '0,3',
      '3,3', // faces 6-10
    ]);
  });

  // After two tiles the column heights are 1, 1 and 2, so the last tile ties between columns 0 and
  // 1 and lands at column 0, row 1.
  it('prefers the leftmost of equally low spots and clamps spans wider than the grid', () => {
    expect(
      placeStaggeredTiles(
        [
          { columns: 2, rows: 1 },
          { columns: 1, rows: 2 },
          { columns: 1, rows: 1 },
        ],
        3,
      ).map((p) => [p.column, p.row]),
    ).toEqual([
      [0, 0],
      [2, 0],
      [0, 1],
    ]);
    expect(placeStaggeredTiles([{ columns: 9, rows: 1 }], 4)[0]).toMatchObject({ column: 0, columns: 4 });
  });
});

describe('tile sizes follow the grid width', () => {
  // The side is (width + 4) / 4: 396 gives 100 and 316 gives 80.
  it.each([
    [396, 100],
    [316, 80],
  ])('width %d → cell side %d', (width, side) => {
    const placements = placeStaggeredTiles(homeTiles, 4);
    expect(tileRect(placements[0]!, width, 4, 4)).toEqual({ left: 0, top: 0, width: side - 4, height: side - 4 });
    // Index 5 is the logo: at side 100 it measures 196 by 296, as the gaps it spans count as part
    // of it.
    expect(tileRect(placements[5]!, width, 4, 4)).toEqual({
      left: side,
      top: side,
      width: 2 * side - 4,
      height: 3 * side - 4,
    });
    expect(gridHeight(placements, width, 4, 4)).toBe(4 * side - 4);
  });
});
