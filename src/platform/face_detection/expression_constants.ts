// Fitted by scripts/fit_face_constants.ts on the labelled face photos; see the README.
// Smile: sigmoid(bias + width·mouthWidth + lift·cornerLift), times a gate that closes when the
// inner lips part further than openGateAt + openGateWidthSlope·(mouthWidth − neutralWidth).
export const SMILE_CONSTANTS = {
  bias: -14.5921,
  width: 13.4594,
  lift: 30.3478,
  neutralWidth: 0.788,
  openGateAt: 0.1751,
  openGateWidthSlope: 1,
  openGateSoftness: 0.0123,
};

/** Eye aspect ratio read as half open, and the spread of the change. */
export const EYE_CONSTANTS = {
  halfOpenRatio: 0.1312,
  softness: 0.0279,
};
