// Fitted by scripts/fit_face_constants.ts on the labelled face photos; see the README.
/** Eye aspect ratio read as half open, and the spread of the change. */
export const EYE_CONSTANTS = {
  halfOpenRatio: 0.1448,
  softness: 0.034,
};
