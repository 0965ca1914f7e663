// The finished recording before it goes: listen, seek, send or discard. A dialog named by its
// title; the keyboard stays in it while it is up, and Escape (the back key) discards.
import { useRef } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import NoteSlider from './NoteSlider';
import type { VoiceNotes, VoiceState } from './voiceNotes';
import { chatColours } from '@/ui/chatColours';
import { SPACE, TYPE } from '@/ui/type';
import { Touchable } from '@/ui/Touchable';
import { Text } from '@/ui/Text';
import { useDialogFocus } from '@/ui/dialogFocus';

/**
 * The sheet keeps no state of its own: `state` must be the snapshot of the same `voice` whose
 * methods the buttons call. Pressing a button does not close it; it goes away when VoiceNotes
 * clears voicePreviewOpen. That is why a note refused for its size leaves the sheet up.
 */
export default function VoicePreviewSheet({ voice, state }: { voice: VoiceNotes; state: VoiceState }) {
  // The ref is put on the panel and not on the dimmed layer around it, so the focus hook works
  // with the dialog's own content. The hook is called on every render, open or not, because React
  // needs hooks to run in the same order; the second argument tells it whether the sheet is up.
  const sheet = useRef<View>(null);
  // Escape is the modal layer's own request to close (below), as the back key is.
  useDialogFocus(sheet, state.voicePreviewOpen ? true : undefined);
  // The close request, the ✕ and the bin all end in cancelRecordedAudio, so each of them deletes
  // the recording. The clock runs only during playback: a 00:02 note paused at 00:01 shows 00:02
  // again, its full length, while the slider stays at the paused position. The modal's
  // aria-labelledby and the title's nativeID must stay the same text, or the dialog loses its
  // name.
  return (
    <Modal
      visible={state.voicePreviewOpen}
      transparent
      animationType="slide"
      onRequestClose={() => void voice.cancelRecordedAudio()}
      aria-labelledby="voice-preview-title"
    >
      <View style={styles.dim}>
        <View ref={sheet} style={styles.sheet} testID="voice-preview">
          <View style={styles.top}>
            <Touchable
              onPress={() => void voice.cancelRecordedAudio()}
              accessibilityRole="button"
              accessibilityLabel="Close and discard"
              style={styles.iconButton}
              testID="voice-preview-close"
            >
              <Text style={styles.closeText}>✕</Text>
            </Touchable>
            <Text style={styles.title} accessibilityRole="header" nativeID="voice-preview-title">
              Voice message
            </Text>
          </View>
          <Text style={styles.mic} accessible={false}>🎤</Text>
          <Touchable
            onPress={voice.togglePreviewPlayback}
            accessibilityRole="button"
            accessibilityLabel={state.previewPlaying ? 'Pause' : 'Play'}
            style={styles.play}
            testID="voice-preview-play"
          >
            <Text style={styles.playText}>{state.previewPlaying ? '❚❚' : '▶'}</Text>
          </Touchable>
          <NoteSlider
            style={styles.slider}
            positionMs={state.previewPositionMs}
            lengthMs={state.previewLengthMs}
            onSeek={voice.onPreviewSeek}
            testID="voice-preview-slider"
          />
          <Text style={styles.clock} testID="voice-preview-clock">
            {state.previewPlaying ? state.previewClock : (state.pendingVoiceNote?.duration ?? '00:00')}
          </Text>
          <View style={styles.actions}>
            <Touchable
              onPress={() => void voice.cancelRecordedAudio()}
              accessibilityRole="button"
              accessibilityLabel="Delete recording"
              style={[styles.round, styles.delete]}
              testID="voice-preview-discard"
            >
              <Text style={styles.roundText}>🗑</Text>
            </Touchable>
            <Touchable
              onPress={() => void voice.sendRecordedAudio()}
              accessibilityRole="button"
              accessibilityLabel="Send voice message"
              style={[styles.round, styles.send]}
              testID="voice-preview-send"
            >
              <Text style={styles.roundText}>➤</Text>
            </Touchable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dimmed layer pushes the sheet to the bottom edge, hence rounded corners at the top only. The
 * round buttons are circles because the radius is half the side, 32 of 64 and 28 of 56; resize
 * both values together.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: chatColours.dim, justifyContent: 'flex-end' },
  sheet: { backgroundColor: chatColours.sheet, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: SPACE.section, alignItems: 'center' },
  top: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: TYPE.titleLarge, color: chatColours.sheetClock },
  title: { fontSize: TYPE.subtitle, fontWeight: '700', color: chatColours.sheetText, marginLeft: SPACE.md },
  mic: { fontSize: TYPE.glyph, marginVertical: SPACE.md },
  play: { width: 64, height: 64, borderRadius: 32, backgroundColor: chatColours.round, alignItems: 'center', justifyContent: 'center' },
  playText: { color: chatColours.onRound, fontSize: TYPE.heading },
  slider: { alignSelf: 'stretch', height: 44, marginTop: SPACE.xl },
  clock: { fontSize: TYPE.body, color: chatColours.sheetClock },
  actions: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch', marginTop: SPACE.section },
  round: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  delete: { backgroundColor: chatColours.discard },
  send: { backgroundColor: chatColours.round },
  roundText: { color: chatColours.onRound, fontSize: TYPE.titleLarge },
});
