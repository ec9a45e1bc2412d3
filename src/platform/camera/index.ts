export type { CameraController, CameraService } from './camera_service';
export { getCameraService, setCameraServiceForTesting } from './camera_service_instance';
export {
  CameraException,
  RawImageFormat,
  type CameraDescription,
  type CameraErrorCode,
  type CameraImage,
  type CameraLensDirection,
  type CameraPlane,
  type ResolutionPreset,
} from './camera_types';
export { feedCamera, orderCamerasLikePhone } from './camera_list';
export { CameraPreview } from './camera_preview';
export { inputImageFromCameraImage, joinPlanes } from './input_image_from_frame';
