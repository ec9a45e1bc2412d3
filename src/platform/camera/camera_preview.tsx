import { useCallback, useEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { CameraController } from './camera_service';

const videoStyle: CSSProperties = { display: 'block', width: '100%', height: '100%', objectFit: 'contain' };

/**
 * The live picture of an initialised controller. A selfie camera is mirrored on screen only;
 * frames and face coordinates stay unmirrored.
 */
export function CameraPreview({ controller }: { controller: CameraController }): ReactNode {
  const videoRef = useRef<HTMLVideoElement>(null);
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  const stream = useSyncExternalStore(subscribe, () => controller.stream);
  const paused = useSyncExternalStore(subscribe, () => controller.isPreviewPaused);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    video.srcObject = stream;
    return () => {
      video.srcObject = null;
    };
  }, [stream]);

  useEffect(() => {
    const video = videoRef.current;
    if (!video || !stream) return;
    if (paused) video.pause();
    // iOS plays an inline camera picture only when asked to in code as well.
    else void video.play?.()?.catch(() => undefined);
  }, [paused, stream]);

  const mirrored = controller.description.lensDirection !== 'back';
  return (
    <video
      ref={videoRef}
      className="camera-preview"
      data-paused={paused ? 'true' : 'false'}
      playsInline
      muted
      autoPlay
      style={mirrored ? { ...videoStyle, transform: 'scaleX(-1)' } : videoStyle}
    />
  );
}
