/*
 * Draws the home screen's block of faces around a logo as absolutely positioned tiles. Cells are
 * assigned once, when the module loads, because they depend only on the tile list and column
 * count. The component then measures its own width and turns those cells into pixel rectangles,
 * again at each resize.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { placeStaggeredTiles, tileRect, gridHeight, type TileSpan } from './layout/staggered_grid_layout';
import { GameIcon } from './game_icon';

const columnCount = 4;
const spacing = 4;
/**
 * Both ends are included: faceNumbers(6, 10) gives '06' to '10', padded to match the image file
 * names.
 */
const faceNumbers = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String(from + i).padStart(2, '0'));

type Tile = TileSpan & { render: () => ReactNode; id: string };

/**
 * Order decides the layout: with five faces ahead of it, the logo lands at column 1, row 1.
 */
const tiles: readonly Tile[] = [
  ...faceNumbers(1, 5).map((n) => faceTile(n)),
  { id: 'logo', columns: 2, rows: 3, render: () => <HomeLogo /> },
  ...faceNumbers(6, 10).map((n) => faceTile(n)),
];

function faceTile(n: string): Tile {
  return {
    id: `face_${n}`,
    columns: 1,
    rows: 1,
    render: () => <GameIcon image={`assets/images/face/face_${n}.png`} />,
  };
}

/**
 * Runs parallel to tiles, index for index; the render below depends on that.
 */
const placements = placeStaggeredTiles(tiles, columnCount);

/** The looping logo; a still of its last frame for a player who asked for less motion. */
function HomeLogo(): ReactNode {
  // With display: contents the picture has no box, so the image's 100% sizes refer to the tile.
  return (
    <picture style={{ display: 'contents' }}>
      <source srcSet="assets/images/face/face_logo_still.png" media="(prefers-reduced-motion: reduce)" />
      <img
        className="home-logo"
        src="assets/images/face/face_logo_flash.gif"
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'fill' }}
      />
    </picture>
  );
}

/** Decoration only: the cell side follows the grid's width, so a narrow screen shrinks it. */
export function StaggeredFaceGrid(): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the empty grid of width 0 is not seen
  // first. Without ResizeObserver the width is measured just this once.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);
  // At width 0 the side is (0 + 4) / 4 = 1, so four rows give a height of 4 × 1 − 4 = 0 and no
  // tiles are drawn.
  return (
    <div
      ref={ref}
      className="staggered-face-grid"
      data-testid="face-grid"
      style={{ position: 'relative', width: '100%', height: gridHeight(placements, width, columnCount, spacing) }}
    >
      {width > 0 &&
        tiles.map((tile, i) => {
          const rect = tileRect(placements[i]!, width, columnCount, spacing);
          return (
            <div
              key={tile.id}
              className="face-tile"
              data-tile={tile.id}
              style={{ position: 'absolute', ...rect, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              {tile.render()}
            </div>
          );
        })}
    </div>
  );
}
