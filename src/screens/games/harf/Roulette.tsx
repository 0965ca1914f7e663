// The roulette wheel at the top of the Harf tab. Its angle is written straight to the wheel's
// view on each 16 ms tick, so neither an idle nor a spinning wheel re-renders per tick; a render
// happens only when the inputs change (once a second) or the result bubble comes and goes.
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Dimensions, Easing, Image, Platform, StyleSheet, Text, View } from 'react-native';

import { harf } from '@/net/api/harf';
import { getItem } from '@/net/session';
import { speak } from '@/platform/speech';
import { harfSounds } from './harfSounds';
import type { Digit, NavEvents, ResultReply } from './harfTypes';
import { createPinBounce, createPinValues } from './pinBounce';
import { INITIAL_WHEEL_STATE, RouletteMachine, type RouletteInputs } from './rouletteLogic';
import { colours } from '@/ui/palette';
import { useController } from '@/ui/useController';

export interface RouletteProps extends RouletteInputs {
  onRoot?: NavEvents;
}

const WHEEL = require('@/images/harf/roulete.png');
const PIN = require('@/images/harf/pin.png');
const PIN_HEIGHT = 30;
const PIN_TOP = 20;
const BUBBLE_TOP = 72;

// The spin sound and the chime, made once for the process before the first wheel.
const SOUNDS = harfSounds();

/** The wheel picture turned counter-clockwise by `angle`: digit n is under the pin at n x 36. */
export const wheelTransform = (angle: number) => [{ rotate: `${-angle}deg` }];

type Drawable = { style?: { transform?: string }; setNativeProps?: (props: object) => void } | null;

function setAngle(node: Drawable, angle: number) {
  if (!node) return;
  if (Platform.OS === 'web') {
    // The web view is the DOM element itself.
    if (node.style) node.style.transform = `rotate(${-angle}deg)`;
    return;
  }
  node.setNativeProps?.({ style: { transform: wheelTransform(angle) } });
}

/** The wheel's view: the pin's animated values and the wheel's node, kept for the ticker, never read in render. */
function createWheelView() {
  let wheelNode: Drawable = null;
  const pinValues = createPinValues();
  const pin = createPinBounce(pinValues, Platform.OS !== 'web');
  const draw = {
    draw: (angle: number) => setAngle(wheelNode, angle),
    startPinBounce: pin.startPinBounce,
    stopPinBounce: pin.stopPinBounce,
  };
  const attachWheel = (node: unknown) => {
    wheelNode = node as Drawable;
  };
  return { pinValues, draw, attachWheel };
}

function createMachine(view: ReturnType<typeof createWheelView>['draw'], onRoot: NavEvents | undefined, inputs: () => RouletteInputs) {
  return new RouletteMachine({
    inputs,
    net: { result: (id) => harf.result<ResultReply>(id) },
    store: { getItem: (key) => getItem(key) },
    sounds: { spin: SOUNDS.spin, chime: SOUNDS.chime },
    speak,
    view,
    navigation: onRoot,
  });
}

function Bubble({ digit, size, fontSize }: { digit: Digit; size: number; fontSize: number }) {
  const [enter] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(enter, {
      toValue: 1,
      duration: 500,
      easing: Easing.in(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [enter]);
  const translateY = enter.interpolate({ inputRange: [0, 1], outputRange: [-size, 0] });
  return (
    <Animated.View
      testID="roulette-bubble"
      style={[
        styles.bubble,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          top: BUBBLE_TOP,
          marginLeft: -size / 2,
          opacity: enter,
          transform: [{ translateY }, { scale: enter }],
        },
      ]}
    >
      <Text style={[styles.bubbleText, { fontSize }]}>{String(digit)}</Text>
    </Animated.View>
  );
}

function Roulette(props: RouletteProps) {
  // The window height is read once, when the wheel is created.
  const [windowHeight] = useState(() => Dimensions.get('window').height);
  const [{ pinValues, draw, attachWheel }] = useState(createWheelView);
  // The inputs of the latest render, for the machine's start (this effect runs before the one
  // that makes the machine).
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [{ bubble }, machine] = useController(() => createMachine(draw, props.onRoot, () => latest.current), INITIAL_WHEEL_STATE);

  // After every render: the input-change rule compares with the previous inputs.
  useEffect(() => {
    machine?.setInputs(props);
  });

  const wheelSize = windowHeight / 4 + 120;
  const pinRotate = pinValues.pinRotate.interpolate({ inputRange: [-360, 360], outputRange: ['-360deg', '360deg'] });
  return (
    <View style={[styles.area, { height: wheelSize + 2 * PIN_TOP }]} testID="roulette">
      <View
        ref={attachWheel}
        testID="roulette-wheel"
        style={{ width: wheelSize, height: wheelSize, transform: wheelTransform(machine?.spinDeg ?? 0) }}
      >
        <Image source={WHEEL} style={styles.fill} resizeMode="contain" />
      </View>
      <Animated.Image
        source={PIN}
        resizeMode="contain"
        style={[
          styles.pin,
          {
            transform: [
              { translateY: pinValues.pinBounceY },
              { translateX: pinValues.pinBounceX },
              { rotate: pinRotate },
            ],
          },
        ]}
      />
      {bubble !== null ? <Bubble key={String(bubble)} digit={bubble} size={windowHeight / 4} fontSize={windowHeight / 6} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  pin: { position: 'absolute', top: PIN_TOP, height: PIN_HEIGHT, width: (PIN_HEIGHT * 2) / 3, alignSelf: 'center' },
  bubble: {
    position: 'absolute',
    left: '50%',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.resultBubble,
    shadowColor: colours.shadow,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.4,
    shadowRadius: 6,
    elevation: 8,
  },
  bubbleText: { color: colours.onFill, fontWeight: 'bold' },
});

export default memo(Roulette);
