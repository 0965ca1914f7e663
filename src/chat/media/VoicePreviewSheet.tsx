// The finished recording before it goes: listen, seek, send or discard.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import NoteSlider from './NoteSlider';
import type { VoiceNotes, VoiceState } from './voiceNotes';

/**
 * The sheet holds no state of its own: it draws `state` and passes each tap to `voice`. Nothing
 * here closes it, so it disappears only once `voicePreviewOpen` turns false. The system's close
 * request, the ✕ and the bin all end in `cancelRecordedAudio`, so leaving by any of them discards
 * the note. `togglePreviewPlayback` and `onPreviewSeek` are handed over as bare references and
 * must therefore work without `voice` as their receiver.
 */
export default function VoicePreviewSheet({ voice, state }: { voice: VoiceNotes; state: VoiceState }) {
  // The clock has two meanings. While `previewPlaying` is true it shows the position, otherwise
  // the length of the whole note, and "00:00" when no note is pending. A note of 00:02 therefore
  // reads 00:02 before play and 00:01 when playback has reached 1200 ms. The slider follows
  // `previewPositionMs` in both cases.
  return (
    <Modal visible={state.voicePreviewOpen} transparent animationType="slide" onRequestClose={() => void voice.cancelRecordedAudio()}>
      <View style={styles.dim}>
        <View style={styles.sheet} testID="voice-preview">
          <View style={styles.top}>
            <Pressable
              onPress={() => void voice.cancelRecordedAudio()}
              accessibilityRole="button"
              accessibilityLabel="Close and discard"
              style={styles.iconButton}
              testID="voice-preview-close"
            >
              <Text style={styles.closeText}>✕</Text>
            </Pressable>
            <Text style={styles.title} accessibilityRole="header">Voice message</Text>
          </View>
          <Text style={styles.mic} accessible={false}>🎤</Text>
          <Pressable
            onPress={voice.togglePreviewPlayback}
            accessibilityRole="button"
            accessibilityLabel={state.previewPlaying ? 'Pause' : 'Play'}
            style={styles.play}
            testID="voice-preview-play"
          >
            <Text style={styles.playText}>{state.previewPlaying ? '❚❚' : '▶'}</Text>
          </Pressable>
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
            <Pressable
              onPress={() => void voice.cancelRecordedAudio()}
              accessibilityRole="button"
              accessibilityLabel="Delete recording"
              style={[styles.round, styles.delete]}
              testID="voice-preview-discard"
            >
              <Text style={styles.roundText}>🗑</Text>
            </Pressable>
            <Pressable
              onPress={() => void voice.sendRecordedAudio()}
              accessibilityRole="button"
              accessibilityLabel="Send voice message"
              style={[styles.round, styles.send]}
              testID="voice-preview-send"
            >
              <Text style={styles.roundText}>➤</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `dim` fills the window and pushes the sheet to the bottom edge with `flex-end`. The sheet
 * centres its children, so the top row, the slider and the actions need `alignSelf: 'stretch'` to
 * get the full width. The round buttons are circles because each radius is half the side: 32 of 64
 * and 28 of 56. Change both numbers together.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 16, alignItems: 'center' },
  top: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 22, color: '#222222' },
  title: { fontSize: 18, fontWeight: '700', color: '#111111', marginLeft: 8 },
  mic: { fontSize: 56, marginVertical: 8 },
  play: { width: 64, height: 64, borderRadius: 32, backgroundColor: '#1670D0', alignItems: 'center', justifyContent: 'center' },
  playText: { color: '#FFFFFF', fontSize: 24 },
  slider: { alignSelf: 'stretch', height: 44, marginTop: 12 },
  clock: { fontSize: 14, color: '#222222' },
  actions: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch', marginTop: 16 },
  round: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  delete: { backgroundColor: '#B00020' },
  send: { backgroundColor: '#1670D0' },
  roundText: { color: '#FFFFFF', fontSize: 22 },
});
