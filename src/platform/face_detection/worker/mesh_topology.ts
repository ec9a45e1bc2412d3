// Indices into the 468-point face mesh. "Left" and "right" are the subject's: in an unmirrored
// image the subject's left eye is on the image's right.

/** Outline of the face, clockwise on screen from the top of the forehead. */
export const FACE_OVAL = [
  10, 338, 297, 332, 284, 251, 389, 356, 454, 323, 361, 288, 397, 365, 379, 378, 400, 377, 152, 148, 176, 149, 150, 136,
  172, 58, 132, 93, 234, 127, 162, 21, 54, 103, 67, 109,
] as const;

/** Outer corner, then the upper lid, the inner corner and the lower lid back (16 points). */
export const LEFT_EYE_RING = [263, 466, 388, 387, 386, 385, 384, 398, 362, 382, 381, 380, 374, 373, 390, 249] as const;
export const RIGHT_EYE_RING = [33, 246, 161, 160, 159, 158, 157, 173, 133, 155, 154, 153, 145, 144, 163, 7] as const;

export const LEFT_EYE_CORNERS = { outer: 263, inner: 362 } as const;
export const RIGHT_EYE_CORNERS = { outer: 33, inner: 133 } as const;

/** Eyebrows, from the image-left end to the image-right end. */
export const LEFT_EYEBROW_TOP = [336, 296, 334, 293, 300] as const;
export const LEFT_EYEBROW_BOTTOM = [285, 295, 282, 283, 276] as const;
export const RIGHT_EYEBROW_TOP = [70, 63, 105, 66, 107] as const;
export const RIGHT_EYEBROW_BOTTOM = [46, 53, 52, 65, 55] as const;

/** Lips, each from the image-left side to the image-right side. */
export const UPPER_LIP_TOP = [61, 185, 40, 39, 37, 0, 267, 269, 270, 409, 291] as const;
export const UPPER_LIP_BOTTOM = [191, 80, 81, 82, 13, 312, 311, 310, 415] as const;
export const LOWER_LIP_TOP = [95, 88, 178, 87, 14, 317, 402, 318, 324] as const;
export const LOWER_LIP_BOTTOM = [146, 91, 181, 84, 17, 314, 405, 321, 375] as const;

export const NOSE_BRIDGE = [168, 1] as const;
export const NOSE_BOTTOM = [98, 2, 327] as const;
export const LEFT_CHEEK = [425] as const;
export const RIGHT_CHEEK = [205] as const;

export const MESH_POINT_COUNT = 468;
