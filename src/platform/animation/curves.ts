/** Easing curves by name: each maps t in [0, 1] to a progress in [0, 1]. */
export type Curve = (t: number) => number;

export const Curves = {
  linear: (t: number) => t,
  easeIn: (t: number) => t * t * t,
  easeOut: (t: number) => 1 - Math.pow(1 - t, 3),
  // The halves mirror each other and meet at 0.5: t = 0.25 gives 0.125, t = 0.75 gives 0.875.
  easeInOut: (t: number) => (t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2),
  easeInOutCubic: (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2),
  // Rises above 1 and settles back: t = 0.5 gives about 1.088, t = 1 gives 1.
  easeOutBack: (t: number) => {
    const c1 = 1.70158;
    const c3 = c1 + 1;
    return 1 + c3 * Math.pow(t - 1, 3) + c1 * Math.pow(t - 1, 2);
  },
  fastOutSlowIn: (t: number) => 1 - Math.pow(1 - t, 3),
} satisfies Record<string, Curve>;
