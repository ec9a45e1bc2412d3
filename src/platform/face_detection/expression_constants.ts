// Fitted by scripts/fit_face_constants.ts on the labelled face photos; see the README.
// Smile: sigmoid(bias + width·mouthWidth + lift·cornerLift), times a gate that closes when the
// inner lips part further than openGateAt + openGateWidthSlope·(mouthWidth − neutralWidth).
export const SMILE_CONSTANTS = {
  bias: -17.388,
  width: 16.5063,
  lift: 21.4196,
  neutralWidth: 0.827,
  openGateAt: 0.2463,
  openGateWidthSlope: 1,
  openGateSoftness: 0.0337,
};

/** Eye aspect ratio read as half open, and the spread of the change. */
export const EYE_CONSTANTS = {
  halfOpenRatio: 0.1449,
  softness: 0.0341,
};
