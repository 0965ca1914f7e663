// A voice note in the conversation, with its own play state, progress and seek.
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { sharedPlayer } from '@/platform/voice';
import { messageTime } from '@/chat/chatDates';
import type { ConversationItem } from '@/chat/chatItems';
import NoteSlider from './NoteSlider';
import { NOTE_IDLE, NotePlayback, type NoteState } from './notePlayback';
import { chatColours } from '@/ui/chatColours';
import { SPACE, TYPE } from '@/ui/type';
import { Touchable } from '@/ui/Touchable';
import { Text } from '@/ui/Text';

/**
 * The play state lives in the bubble and not on the item, so a note's progress redraws this bubble
 * without touching the conversation data.
 */
export default function VoiceBubble({ item, own }: { item: ConversationItem; own: boolean }) {
  // Nothing here calls setNote directly: it is handed to NotePlayback as its listener, and the
  // button, slider and clock are drawn from the state it delivers.
  const [note, setNote] = useState<NoteState>(NOTE_IDLE);
  // The memo keeps one NotePlayback across redraws. Without it each progress update would redraw
  // the bubble, build a fresh object and lose track of the note being played. Only a change of the
  // audio or its type makes a new one. With type audio/mp4 and data AAAA the player gets
  // data:audio/mp4;base64,AAAA; an item with no type is labelled audio/aac.
  const playback = useMemo(
    () => new NotePlayback(sharedPlayer(), `data:${item.audioMime ?? 'audio/aac'};base64,${item.audioData ?? ''}`, setNote),
    [item.audioData, item.audioMime],
  );
  // The symbol's colour depends on both side and play state, so there are four cases.
  return (
    <View style={[styles.bubble, own ? styles.own : styles.peer]} testID={`chat-voice-${item.itemId}`}>
      <View style={styles.line}>
        <Touchable
          onPress={playback.handlePlay}
          accessibilityRole="button"
          accessibilityLabel={note.notePlaying ? 'Pause voice message' : 'Play voice message'}
          accessibilityState={{ selected: note.notePlaying }}
          testID={`chat-voice-play-${item.itemId}`}
          style={styles.play}
        >
          <Text style={[styles.symbol, { color: note.notePlaying ? (own ? chatColours.ownPause : chatColours.peerPause) : own ? chatColours.ownPlay : chatColours.peerPlay }]}>{note.notePlaying ? '❚❚' : '▶'}</Text>
        </Touchable>
        <NoteSlider
          own={own}
          style={styles.slider}
          positionMs={note.notePositionMs}
          lengthMs={note.noteLengthMs}
          onSeek={playback.onSeekSliderEditing}
          testID={`chat-voice-slider-${item.itemId}`}
        />
      </View>
      {note.notePlaying ? (
        <Text style={styles.clock} testID={`chat-voice-clock-${item.itemId}`}>
          {`${note.noteClock} / ${note.noteLengthText}`}
        </Text>
      ) : null}
      <Text style={styles.time}>{messageTime(item.sentAt)}</Text>
    </View>
  );
}

/**
 * The clock's left margin of 44 equals the play button's width, which lines it up with the slider;
 * change the two together.
 */
const styles = StyleSheet.create({
  bubble: { borderRadius: 14, padding: SPACE.md, width: 240 },
  own: { backgroundColor: chatColours.ownNote },
  peer: { backgroundColor: chatColours.peerNote },
  line: { flexDirection: 'row', alignItems: 'center' },
  play: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  symbol: { fontSize: TYPE.title },
  slider: { flex: 1, height: 44 },
  clock: { fontSize: TYPE.small, color: chatColours.noteText, marginLeft: 44 },
  time: { fontSize: TYPE.caption, color: chatColours.noteText, alignSelf: 'flex-end' },
});
