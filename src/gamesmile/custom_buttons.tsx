import { useEffect, useRef, useState, type ReactNode } from 'react';

export interface ButtonImage {
  src: string;
  width: number;
  height: number;
  fit?: 'fill' | 'contain' | 'cover';
}

/** Resolves when the image has its first frame; never settles for an image that cannot load. */
export function precacheImage(src: string): Promise<void> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve();
    image.src = src;
  });
}

const pressedMs = 100;

/**
 * Two-image button: acts when touched (moving or lifting the finger afterwards changes nothing) and
 * shows the pressed image for 100 ms; a spinner until both images are in.
 */
export function CustomImageButton({
  pressedImage,
  normalImage,
  onPressed,
  label,
  preload = precacheImage,
  testId,
}: {
  pressedImage: ButtonImage;
  normalImage: ButtonImage;
  onPressed: () => void;
  label: string;
  preload?: (src: string) => Promise<void>;
  /** Set on the button once its images are in, so a test finds it ready to tap. */
  testId?: string;
}): ReactNode {
  const [pressed, setPressed] = useState(false);
  const [imagesLoaded, setImagesLoaded] = useState(false);
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    void Promise.all([preload(pressedImage.src), preload(normalImage.src)]).then(() => {
      if (mounted.current) setImagesLoaded(true);
    });
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
    // The images are fixed for the life of the button.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!imagesLoaded) {
    return (
      <div
        className="custom-image-button loading"
        style={{
          width: normalImage.width,
          height: normalImage.height,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div className="progress-ring" role="progressbar" aria-label={label} />
      </div>
    );
  }

  // Acts at touch-down: the action has started by the time the finger moves or lifts, so neither
  // undoes it. A second touch within the 100 ms turns the image back, and acts again.
  const handlePress = () => {
    onPressed();
    setPressed((p) => !p);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) setPressed(false);
    }, pressedMs);
    timers.current.add(timer);
  };

  const image = pressed ? pressedImage : normalImage;
  return (
    <button
      type="button"
      className="custom-image-button"
      data-testid={testId}
      data-pressed={pressed}
      onPointerDown={(event) => {
        // A touch or the main mouse button; a right click opens no page.
        if (event.button === 0) handlePress();
      }}
      onKeyDown={(event) => {
        if ((event.key === 'Enter' || event.key === ' ') && !event.repeat) handlePress();
      }}
      style={{
        position: 'relative',
        width: image.width,
        height: image.height,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      <img
        src={image.src}
        alt=""
        width={image.width}
        height={image.height}
        draggable={false}
        style={{ display: 'block', width: image.width, height: image.height, objectFit: image.fit ?? 'fill' }}
      />
      <span
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
          fontSize: 18,
          fontWeight: 700,
          pointerEvents: 'none',
        }}
      >
        <span className="image-button-label">{label}</span>
      </span>
    </button>
  );
}
