import { useEffect, useReducer, useState } from 'react';
import { AnimationController, type AnimationControllerOptions } from './animation_controller';

/** A controller owned by the component: created once, redraws it on every step, disposed with it. */
export function useAnimationController(options: AnimationControllerOptions, redraw = true): AnimationController {
  const [controller] = useState(() => new AnimationController(options));
  const [, force] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const off = redraw ? controller.addListener(force) : undefined;
    return () => {
      off?.();
      controller.dispose();
    };
  }, [controller, redraw]);
  return controller;
}
