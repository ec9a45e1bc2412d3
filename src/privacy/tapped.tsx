/*
 * Turns a child into a button that dims on press and reports the tap shortly after release.
 * Pointer handlers share a few refs, which change without a redraw, while the animation
 * controller's value supplies the opacity. A press has to start with pointer down; after that
 * either a release inside or a cancel ends it, and whichever comes first makes the other do
 * nothing.
 */
import { useEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import { releasedInside } from '../platform/system/release_point';
import { Curves } from '../platform/animation/curves';
import { useAnimationController } from '../platform/animation/use_animation_controller';
import { prefersReducedMotion } from '../platform/animation/reduced_motion';

const dimMs = 50;
const restoreMs = 660;
const restoreDuration = () => (prefersReducedMotion() ? dimMs : restoreMs);
const tapDelayMs = 100;
/**
 * A controller value, not the opacity: the easing curve turns it into 4 * 0.4^3 = 0.256.
 */
const dimmedValue = 0.4;

/** Press feedback: the child dims while touched, and the tap runs 100 ms after release. */
export function Tapped({
  child,
  onTap,
  className,
}: {
  child: ReactNode;
  onTap: () => void;
  className?: string;
}): ReactNode {
  const controller = useAnimationController({ duration: restoreDuration(), value: 1 });
  const touchDown = useRef(false);
  const animating = useRef(false);
  const pressed = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const onTapRef = useRef(onTap);
  // Refreshed at each render, so a delayed tap calls the newest callback, not the one from the
  // time of the press.
  onTapRef.current = onTap;

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const handleDown = () => {
    pressed.current = true;
    touchDown.current = true;
    animating.current = true;
    void controller.animateTo(dimmedValue, { duration: dimMs }).then(() => {
      if (controller.isDisposed) return;
      // Already released during the dim, so the restore starts here. If still held, the child
      // stays dim until the release.
      if (!touchDown.current) void controller.animateTo(1, { duration: restoreDuration() });
      touchDown.current = false;
      animating.current = false;
    });
  };

  const handleUp = (event: PointerEvent<HTMLDivElement>) => {
    if (!pressed.current) return;
    // Lifted off the child: the finger slid away, so this is no tap.
    if (!releasedInside(event.currentTarget, event)) {
      handleCancel();
      return;
    }
    pressed.current = false;
    touchDown.current = false;
    // While the dim is running, its completion callback does the restore, so a quick tap still
    // shows the whole dim. Released at 20 ms, the dim ends at 50 ms and the tap runs at 120 ms.
    if (!animating.current) {
      void controller.animateTo(1, { duration: restoreDuration() }).then(() => {
        animating.current = false;
      });
    }
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      onTapRef.current();
    }, tapDelayMs);
    timers.current.add(timer);
  };

  const handleCancel = () => {
    if (!pressed.current) return;
    pressed.current = false;
    touchDown.current = false;
    // Setting the value directly skips the fade.
    controller.value = 1;
    animating.current = false;
  };

  return (
    <div
      className={className ? `tapped ${className}` : 'tapped'}
      role="button"
      tabIndex={0}
      style={{
        opacity: Curves.easeInOutCubic(controller.value),
        background: 'transparent',
        cursor: 'pointer',
        touchAction: 'none',
      }}
      onPointerDown={handleDown}
      onPointerUp={handleUp}
      onPointerLeave={handleCancel}
      onPointerCancel={handleCancel}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onTapRef.current();
      }}
    >
      {child}
    </div>
  );
}
