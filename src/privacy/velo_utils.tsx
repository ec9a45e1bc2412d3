import type { CSSProperties, ReactNode } from 'react';

export interface BoxContainerOptions {
  boxShadow?: string;
  color?: string;
  height?: number;
  radius?: number;
}

export const VeloUtils = {
  /** A rounded box (radius 15, white, no shadow unless given) with a padding of 6 around the child. */
  boxContainer(
    child: ReactNode,
    { boxShadow, color = '#FFFFFF', height, radius = 15 }: BoxContainerOptions = {},
  ): ReactNode {
    const style: CSSProperties = {
      borderRadius: radius,
      background: color,
      height,
      boxShadow,
      padding: 6,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    };
    return (
      <div className="velo-box" style={style}>
        {child}
      </div>
    );
  },
};
