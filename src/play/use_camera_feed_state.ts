import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { faceModelReadiness } from '../platform/face_detection/client/face_model_loader';
import type { FaceModelReadiness } from '../platform/face_detection/client/face_model_status';
import type { InputImage } from '../platform/face_detection/shared/input_image';
import type { CameraFeedDeps, CameraFeedState, FeedHolder } from './camera_feed_state';
import { getCameraService } from '../platform/camera/camera_service_instance';
import type { CameraService } from '../platform/camera/camera_service';
import { playerVisibility, type PageVisibility } from './page_visibility';

const noSubscription = () => () => undefined;
const noVersion = () => -1;

/**
 * Creates a view's feed state when the view is shown and disposes of it when the view goes
 * away, redrawing at each of its setState calls. The latest holder and frame callback are
 * used, so a rebuilt parent handing new closures changes nothing.
 */
export function useCameraFeedState<S extends CameraFeedState>(
  create: (deps: CameraFeedDeps) => S,
  options: {
    holder: FeedHolder;
    onImage: (image: InputImage) => void;
    cameraService?: CameraService;
    visibility?: PageVisibility;
    model?: FaceModelReadiness;
  },
): S | undefined {
  const latest = useRef(options);
  latest.current = options;
  const [state, setState] = useState<S>();
  useEffect(() => {
    const feed = create({
      cameraService: latest.current.cameraService ?? getCameraService(),
      visibility: latest.current.visibility ?? playerVisibility,
      model: latest.current.model ?? faceModelReadiness,
      lookUpHolder: () => latest.current.holder,
      onImage: (image) => latest.current.onImage(image),
    });
    setState(feed);
    feed.initState();
    return () => feed.dispose();
    // One feed per shown view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useSyncExternalStore(state?.subscribe ?? noSubscription, state?.getVersion ?? noVersion);
  return state;
}
