/** Places tiles on a fixed number of columns: each tile goes to the lowest free spot, leftmost on a tie. */
export interface TileSpan {
  columns: number;
  rows: number;
}

export interface TilePlacement {
  column: number;
  row: number;
  columns: number;
  rows: number;
}

export function placeStaggeredTiles(tiles: readonly TileSpan[], columnCount: number): TilePlacement[] {
  const heights = new Array<number>(columnCount).fill(0);
  return tiles.map((tile) => {
    const span = Math.min(Math.max(1, tile.columns), columnCount);
    let bestColumn = 0;
    let bestRow = Infinity;
    for (let start = 0; start + span <= columnCount; start++) {
      const row = Math.max(...heights.slice(start, start + span));
      if (row < bestRow) {
        bestRow = row;
        bestColumn = start;
      }
    }
    for (let c = bestColumn; c < bestColumn + span; c++) heights[c] = bestRow + tile.rows;
    return { column: bestColumn, row: bestRow, columns: span, rows: tile.rows };
  });
}

/** Square cells: side = (width + spacing) / columns; a tile is span × side − spacing. */
export function tileRect(placement: TilePlacement, gridWidth: number, columnCount: number, spacing: number) {
  const side = (gridWidth + spacing) / columnCount;
  return {
    left: placement.column * side,
    top: placement.row * side,
    width: placement.columns * side - spacing,
    height: placement.rows * side - spacing,
  };
}

export function gridHeight(
  placements: readonly TilePlacement[],
  gridWidth: number,
  columnCount: number,
  spacing: number,
): number {
  const side = (gridWidth + spacing) / columnCount;
  const rows = Math.max(0, ...placements.map((p) => p.row + p.rows));
  return Math.max(0, rows * side - spacing);
}
