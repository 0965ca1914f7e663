// The wheel pin's bounce: three tracks started together and looped; a pass lasts as long as
// the longest track (240 ms). Runs on the animation system, apart from the wheel's ticker.
import { Animated, Easing, type EasingFunction } from 'react-native';

export interface PinStep {
  /**
   * The value to arrive at, not a distance to add: a step starts wherever the one before it ended.
   */
  to: number;
  duration: number;
  easing: EasingFunction;
}

const quadOut = Easing.out(Easing.quad);
const quadIn = Easing.in(Easing.quad);
const easeInOut = Easing.inOut(Easing.ease);

/**
 * Each track ends at 0, where the next pass begins, so the loop has no jump. The y and x tracks
 * take 160 ms and rest for the last 80 ms while rotate finishes its 240; longer steps in one track
 * can lengthen the whole pass.
 */
export const PIN_TRACKS: { y: PinStep[]; x: PinStep[]; rotate: PinStep[] } = {
  y: [
    { to: 10, duration: 80, easing: quadOut },
    { to: 0, duration: 80, easing: quadIn },
  ],
  x: [
    { to: -3, duration: 60, easing: easeInOut },
    { to: 3, duration: 60, easing: easeInOut },
    { to: 0, duration: 40, easing: easeInOut },
  ],
  rotate: [
    { to: -8, duration: 80, easing: easeInOut },
    { to: 8, duration: 80, easing: easeInOut },
    { to: 0, duration: 80, easing: easeInOut },
  ],
};

export interface PinValues {
  pinBounceY: Animated.Value;
  pinBounceX: Animated.Value;
  pinRotate: Animated.Value;
}

export function createPinValues(): PinValues {
  return { pinBounceY: new Animated.Value(0), pinBounceX: new Animated.Value(0), pinRotate: new Animated.Value(0) };
}

export interface PinBounce {
  startPinBounce(): void;
  stopPinBounce(): void;
  running(): boolean;
}

export function createPinBounce(values: PinValues, useNativeDriver: boolean): PinBounce {
  let pinBounceRef: Animated.CompositeAnimation | null = null;
  const track = (value: Animated.Value, steps: PinStep[]) =>
    Animated.sequence(
      steps.map((step) =>
        Animated.timing(value, { toValue: step.to, duration: step.duration, easing: step.easing, useNativeDriver }),
      ),
    );
  // The loop is stopped before the zeros are written, so no running track overwrites them. With
  // nothing started this only sets the values to 0.
  const stopPinBounce = () => {
    pinBounceRef?.stop();
    pinBounceRef = null;
    values.pinBounceY.setValue(0);
    values.pinBounceX.setValue(0);
    values.pinRotate.setValue(0);
  };
  return {
    startPinBounce() {
      // Without this a second start would lose the handle of the first loop, and nothing could
      // stop it later.
      stopPinBounce();
      pinBounceRef = Animated.loop(
        Animated.parallel([
          track(values.pinBounceY, PIN_TRACKS.y),
          track(values.pinBounceX, PIN_TRACKS.x),
          track(values.pinRotate, PIN_TRACKS.rotate),
        ]),
      );
      pinBounceRef.start();
    },
    stopPinBounce,
    // Follows the handle, which only a stop clears.
    running: () => pinBounceRef !== null,
  };
}
