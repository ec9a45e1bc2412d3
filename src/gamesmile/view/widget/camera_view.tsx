// Both modes show the camera the same way; the box and its frame live in src/play/.
export {
  BuildCameraView,
  cameraPreviewScale,
  usePreviewScale,
  useScreenSize,
  PreviewOnlyBody,
  playBodyProps,
  type PlayBodyProps,
  type GameBoardViewProps,
  type Size,
} from '../../../play/camera_view';
