// Fitted by scripts/fit_face_constants.ts on the labelled face photos; see the README.
// Smile: sigmoid(bias + width·mouthWidth + lift·cornerLift), times a gate that closes when the
// inner lips part further than openGateAt + openGateWidthSlope·(mouthWidth − neutralWidth).
export const SMILE_CONSTANTS = {
  bias: -17.463,
  width: 16.6133,
  lift: 20.9212,
  neutralWidth: 0.823,
  openGateAt: 0.2424,
  openGateWidthSlope: 1,
  openGateSoftness: 0.0336,
};

/** Eye aspect ratio read as half open, and the spread of the change. */
export const EYE_CONSTANTS = {
  halfOpenRatio: 0.1448,
  softness: 0.034,
};
