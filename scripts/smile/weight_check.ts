// A few fixture photos whose reading the fit records beside the weights: a test measures them again
// through today's detector path and fails where the weights no longer fit what that path reads.

/** One calm face, a slight smile, a smile and a broad one. */
export const WEIGHT_CHECK_PHOTOS = ['howard4.png', 'amy3.png', 'amy1.png', 'raj2.png'] as const;

export interface WeightCheck {
  file: string;
  /** The mesh head's log-odds. */
  meshScore: number;
  /** The amount head's score before its map. */
  amountScore: number;
  /** The value level mode reads. */
  value: number;
}
