export { AnimationController, type AnimationStatus, type AnimationControllerOptions } from './animation_controller';
export { Curves, type Curve } from './curves';
export { ManualTicker, frameTicker, getDefaultTicker, setDefaultTicker, type Ticker } from './ticker';
export { useAnimationController } from './use_animation_controller';
