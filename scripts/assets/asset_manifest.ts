// Every generated file, with the pixel size it is drawn at. The generator writes exactly these;
// the test checks that the committed files still match.

export type AssetFormat = 'png' | 'jpeg' | 'gif';

export interface AssetEntry {
  /** path under public/ */
  file: string;
  format: AssetFormat;
  width: number;
  height: number;
  /** animated GIFs have more than one frame */
  animated?: boolean;
}

const png = (file: string, width: number, height: number): AssetEntry => ({ file, format: 'png', width, height });
const jpeg = (file: string, width: number, height: number): AssetEntry => ({ file, format: 'jpeg', width, height });
const gif = (file: string, width: number, height: number): AssetEntry => ({
  file,
  format: 'gif',
  width,
  height,
  animated: true,
});

const pad2 = (n: number) => String(n).padStart(2, '0');

export const assetManifest: AssetEntry[] = [
  // home screen
  jpeg('assets/images/main_background.jpg', 720, 1280),
  ...Array.from({ length: 10 }, (_, i) => png(`assets/images/face/face_${pad2(i + 1)}.png`, 180, 180)),
  gif('assets/images/face/face_logo_flash.gif', 300, 450),
  png('assets/images/face/menu_01.png', 660, 180),
  png('assets/images/face/menu_01_pressed.png', 660, 180),
  png('assets/images/face/menu_02.png', 660, 180),
  png('assets/images/face/menu_02_pressed.png', 660, 180),
  // splash
  gif('assets/plume_studio.gif', 269, 474),
  // level selection
  jpeg('assets/images/level_background.jpg', 720, 1280),
  png('assets/images/face/level_item_background.png', 300, 400),
  png('assets/images/face/lock.png', 135, 135),
  png('assets/images/face/star.png', 72, 72),
  png('assets/images/face/star_.png', 72, 72),
  png('assets/images/face/score.png', 216, 180),
  png('assets/images/face/score_.png', 216, 180),
  // level chart
  png('assets/images/smile_sad.png', 60, 60),
  png('assets/images/smile_happy.png', 60, 60),
  png('assets/images/smile_point2.png', 108, 108),
  // challenge mode
  png('assets/images/emotion/em_happy.png', 240, 240),
  png('assets/images/emotion/em_angry.png', 240, 240),
  png('assets/images/emotion/em_sad.png', 240, 240),
  png('assets/images/emotion/em_amazed.png', 240, 240),
  jpeg('assets/images/emotion/em_null.jpg', 240, 240),
  png('assets/images/emotion/tip_bk.png', 700, 420),
  jpeg('assets/images/face/face_background.jpg', 720, 1280),
  png('assets/images/face/face_bestscore.png', 310, 500),
  // installed app
  png('icons/icon-192.png', 192, 192),
  png('icons/icon-512.png', 512, 512),
  png('icons/icon-maskable-512.png', 512, 512),
  // stills of the animations' last frames, for players who ask for less motion (after their GIFs)
  png('assets/images/face/face_logo_still.png', 300, 450),
  png('assets/plume_studio_still.png', 269, 474),
];
