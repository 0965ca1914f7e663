// The input bar: camera, gallery, the text field, and the send button or the hold-to-record
// microphone with its recording indicator.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '@/ui/Icons';
import { chatColours } from '@/ui/chatColours';
import { SPACE, TYPE } from '@/ui/type';
import { Touchable } from '@/ui/Touchable';
import { Text } from '@/ui/Text';
import { TextField } from '@/ui/TextField';

/**
 * The bar keeps no draft or recording state of its own; the parent passes both in and gets every
 * press back.
 */
interface Props {
  draftText: string;
  onChangeText(value: string): void;
  onSend(): void;
  onCamera(): void;
  onGallery(): void;
  /**
   * Resolves to whether a recording really started; on false the button goes back to its normal
   * size.
   */
  onMicDown(): Promise<boolean>;
  onMicUp(): void;
  recordingActive: boolean;
  /**
   * Only dims the microphone and marks it disabled for a screen reader; presses still reach the
   * handlers.
   */
  recorderBusy: boolean;
  recordingClock: string;
}

/**
 * Drives the four animated values from the one `recording` flag. Turning it on starts two endless
 * loops and two springs; turning it off stops the loops and brings the values back to rest.
 */
function useRecordingAnimations(recording: boolean) {
  // Made in a state initialiser, so the same values live through every render. New ones on each
  // render would cut a running animation off from what is drawn.
  const [{ micScale, micPulse, dotPulse, indicatorSlide }] = useState(() => ({
    micScale: new Animated.Value(1),
    micPulse: new Animated.Value(1),
    dotPulse: new Animated.Value(1),
    indicatorSlide: new Animated.Value(0),
  }));
  // A ref, because changing it must not cause a render.
  const hasRecorded = useRef(false);
  useEffect(() => {
    if (!recording) {
      // Nothing to undo before the first recording.
      if (!hasRecorded.current) return;
      micPulse.setValue(1);
      dotPulse.setValue(1);
      // Back to 0, so that the next recording's indicator slides in from its starting place again.
      Animated.timing(indicatorSlide, { toValue: 0, duration: 200, useNativeDriver: false }).start();
      // The button is scaled by micScale again once recording ends, so this is the spring the
      // player sees as it shrinks back.
      Animated.spring(micScale, { toValue: 1, friction: 5, useNativeDriver: false }).start();
      return;
    }
    // The dot fades and shrinks to 0.3 and comes back, 1.6 s for a full round; the same value is
    // used for opacity and scale.
    const dot = Animated.loop(
      Animated.sequence([
        Animated.timing(dotPulse, { toValue: 0.3, duration: 800, easing: Easing.linear, useNativeDriver: false }),
        Animated.timing(dotPulse, { toValue: 1, duration: 800, easing: Easing.linear, useNativeDriver: false }),
      ]),
    );
    // The microphone swells to 1.2 and back in 2 s.
    const mic = Animated.loop(
      Animated.sequence([
        Animated.timing(micPulse, { toValue: 1.2, duration: 1000, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
        Animated.timing(micPulse, { toValue: 1, duration: 1000, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
      ]),
    );
    hasRecorded.current = true;
    dot.start();
    mic.start();
    // From 0 to 1 the indicator moves in from 100 to the right and gains opacity: at 0.5 it stands
    // 50 away, half visible.
    Animated.spring(indicatorSlide, { toValue: 1, friction: 8, tension: 40, useNativeDriver: false }).start();
    // While recording, the button is drawn with micPulse, so this 1.3 is first seen when recording
    // ends, as the size it springs back from.
    Animated.spring(micScale, { toValue: 1.3, friction: 5, useNativeDriver: false }).start();
    // Runs when recording ends and also when the bar is unmounted in the middle of one. The loops
    // have no end of their own and would run on without it.
    return () => {
      dot.stop();
      mic.stop();
      micPulse.setValue(1);
      dotPulse.setValue(1);
    };
  }, [recording, micScale, micPulse, dotPulse, indicatorSlide]);
  return { micScale, micPulse, dotPulse, indicatorSlide };
}

export default function InputBar(props: Props) {
  const { draftText, recordingActive, recorderBusy } = props;
  const { micScale, micPulse, dotPulse, indicatorSlide } = useRecordingAnimations(recordingActive);
  // Decides between the send button and the microphone. A draft of spaces only counts as empty, so
  // the microphone stays.
  const canSend = draftText.trim() !== '';
  // Builds the camera and gallery buttons, which differ only in label, icon, handler and test id.
  // Both are disabled while recording, so neither can be opened during a hold.
  const side = (label: string, icon: IconName, onPress: () => void, testID: string) => (
    <Touchable
      onPress={onPress}
      disabled={recordingActive}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: recordingActive }}
      style={styles.sideButton}
      testID={testID}
    >
      <View style={recordingActive && styles.greyed}>
        <Icon name={icon} size={26} color={recordingActive ? chatColours.sideIconOff : chatColours.sideIcon} />
      </View>
    </Touchable>
  );
  // The indicator is mounted only while recording. The field is not editable then, so typing
  // cannot swap the held microphone for the send button.
  return (
    <View style={styles.bar}>
      {recordingActive ? (
        <Animated.View
          style={[
            styles.indicator,
            {
              opacity: indicatorSlide,
              transform: [{ translateX: indicatorSlide.interpolate({ inputRange: [0, 1], outputRange: [100, 0] }) }],
            },
          ]}
          testID="chat-recording-indicator"
        >
          <Animated.View style={[styles.dot, { opacity: dotPulse, transform: [{ scale: dotPulse }] }]} />
          <Text style={styles.indicatorText} testID="chat-recording-clock">
            {props.recordingClock}
          </Text>
          <Text style={styles.indicatorText}>← Slide to cancel</Text>
        </Animated.View>
      ) : null}
      {side('Take a photo', 'camera', props.onCamera, 'chat-camera')}
      {side('Pick a photo from the gallery', 'gallery', props.onGallery, 'chat-gallery')}
      <TextField
        label="Message"
        style={styles.field}
        value={draftText}
        onChangeText={props.onChangeText}
        editable={!recordingActive}
        placeholder="Type a message"
        multiline
        dataDetectorTypes="none"
        testID="chat-input"
      />
      {canSend ? (
        <Touchable onPress={props.onSend} accessibilityRole="button" accessibilityLabel="Send" style={styles.round} testID="chat-send">
          <Icon name="send" size={22} color={chatColours.onRound} />
        </Touchable>
      ) : (
        <Animated.View style={{ transform: [{ scale: recordingActive ? micPulse : micScale }] }}>
          <Touchable
            onPressIn={() => {
              // The answer comes later than the press, since starting a recorder takes time; the
              // hold goes on meanwhile and its release is reported through onMicUp.
              void props.onMicDown().then((started) => {
                if (!started) Animated.spring(micScale, { toValue: 1, friction: 5, useNativeDriver: false }).start();
              });
            }}
            onPressOut={props.onMicUp}
            // Not `disabled`: that would end the hold the moment the recorder turns busy. The
            // handlers ignore presses while it is busy.
            accessibilityRole="button"
            accessibilityLabel={recordingActive ? 'Release to stop recording' : 'Hold to record a voice message'}
            accessibilityState={{ disabled: recorderBusy, busy: recordingActive }}
            style={[styles.round, recordingActive && styles.recording, recorderBusy && styles.half]}
            testID="chat-mic"
          >
            {recordingActive ? <View style={styles.stop} /> : <Icon name="microphone" size={24} color={chatColours.onRound} />}
          </Touchable>
        </Animated.View>
      )}
    </View>
  );
}

/**
 * The indicator is positioned absolutely, so it floats above the row and the field keeps its width
 * when recording starts. The field grows with its text from 44 to 120 high.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'flex-end', padding: SPACE.sm, backgroundColor: chatColours.bar, borderTopWidth: 1, borderTopColor: chatColours.divider },
  sideButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  greyed: { opacity: 0.35 },
  field: {
    flex: 1, minHeight: 44, maxHeight: 120, borderRadius: 22, paddingHorizontal: SPACE.xxl, paddingVertical: SPACE.lg,
    backgroundColor: chatColours.field, color: chatColours.fieldText, fontSize: TYPE.bodyLarge, borderWidth: 0, marginHorizontal: SPACE.xs,
  },
  round: { width: 48, height: 48, borderRadius: 24, backgroundColor: chatColours.round, alignItems: 'center', justifyContent: 'center' },
  recording: { backgroundColor: chatColours.recording },
  half: { opacity: 0.5 },
  stop: { width: 16, height: 16, borderRadius: 2, backgroundColor: chatColours.onRound },
  indicator: {
    position: 'absolute', right: 64, bottom: 58, flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACE.xl,
    paddingVertical: SPACE.md, borderRadius: 20, backgroundColor: chatColours.pill,
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: chatColours.dot, marginRight: SPACE.md },
  indicatorText: { color: chatColours.onPill, fontSize: TYPE.note, marginRight: SPACE.md },
});
