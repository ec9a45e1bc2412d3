// Both modes show the camera the same way.
export {
  BuildCameraView,
  cameraPreviewScale,
  usePreviewScale,
  useScreenSize,
  PreviewOnlyBody,
  type PlayBodyProps,
  type GameBoardViewProps,
} from '../../../gamesmile/view/widget/camera_view';
