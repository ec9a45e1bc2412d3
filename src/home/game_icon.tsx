import type { ReactNode } from 'react';

/** One face of the home grid: 60 × 60 with a margin of 12. */
export function GameIcon({ image }: { image: string }): ReactNode {
  return (
    <img
      className="game-icon"
      src={image}
      alt=""
      width={60}
      height={60}
      draggable={false}
      style={{ width: 60, height: 60, margin: 12, flex: 'none' }}
    />
  );
}
