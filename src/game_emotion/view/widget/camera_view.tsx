// Both modes show the camera the same way.
export { BuildCameraView, cameraPreviewScale, usePreviewScale, useScreenSize } from '../../../gamesmile/view/widget/camera_view';
