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
export { CameraFeedState, type CameraFeedDeps, type FeedHolder } from './camera_feed_state';
export { useCameraFeedState } from './use_camera_feed_state';
export { CameraPreview } from './camera_preview';
export { PeriodicTimer } from './periodic_timer';
export { documentVisibility, playerVisibility, type PageVisibility } from './page_visibility';
export { inputImageFromCameraImage, joinPlanes } from './input_image_from_frame';
