// One entry of the conversation: a text, picture or voice-note bubble, or the system line.
import { memo } from 'react';
import { Platform, StyleSheet, View, type TextStyle } from 'react-native';

import { messageTime } from './chatDates';
import type { ConversationItem } from './chatItems';
import ImageMessage from './media/ImageMessage';
import VoiceBubble from './media/VoiceBubble';
import { chatColours } from '@/ui/chatColours';
import { SPACE, TYPE } from '@/ui/type';
import { Touchable } from '@/ui/Touchable';
import { Text } from '@/ui/Text';

export interface BubbleActions {
  /**
   * Compared strictly with an item's `authorId`, so both must be strings in the same form or own
   * messages land on the support side.
   */
  ownMobile: string;
  onResend(itemId: string): void;
  onOpenImage(uri: string): void;
  onDownloadImage(uri: string): void;
}

/**
 * A status without an entry here, or none at all, is read out as "Sent", so a new status that
 * means anything else needs its own line.
 */
const TICK_LABEL: Record<string, string> = {
  seen: 'Seen',
  sending: 'Sending',
  uploading: 'Uploading',
  failed: 'Not sent',
};

// A browser sizes a bubble by its longest word; this lets a word with no break point (a pasted
// link, 4 000 letters in a row) wrap inside the bubble instead of widening it past the screen.
// The phone's text view wraps such a word by itself.
const WRAP_ANYWHERE = Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as TextStyle) : null;

/**
 * The visible mark tells only seen from not seen; the finer states are in the label. A failed
 * message shows one tick labelled "Not sent", and a null status shows one tick labelled "Sent".
 */
function Ticks({ item }: { item: ConversationItem }) {
  const seen = item.deliveryStatus === 'seen';
  const label = TICK_LABEL[item.deliveryStatus ?? ''] ?? 'Sent';
  return (
    <Text style={[styles.ticks, seen && styles.seenTicks]} accessibilityLabel={label} testID={`chat-tick-${item.itemId}`}>
      {seen ? '✓✓' : '✓'}
    </Text>
  );
}

function MessageBubble({ item, actions }: { item: ConversationItem; actions: BubbleActions }) {
  // Returns before the ownership test, so a system line has no side, time, ticks or resend
  // control.
  if (item.isSystem) {
    return (
      <View style={styles.systemRow} testID="chat-notice">
        <Text style={styles.systemText}>{item.bodyText}</Text>
      </View>
    );
  }
  const own = item.authorId === actions.ownMobile;
  // Dims the text bubble only. Voice notes and pictures receive the item itself, not this flag,
  // and draw their own waiting state.
  const waiting = item.deliveryStatus === 'sending' || item.deliveryStatus === 'failed';
  let content;
  // Audio is tested before the picture, so an item with both is drawn as a voice note. The tests
  // are against null: an empty string still picks the media bubble, and text is what remains when
  // both are null.
  if (item.audioData !== null) {
    content = <VoiceBubble item={item} own={own} />;
  } else if (item.imageUri !== null) {
    content = (
      <ImageMessage item={item} own={own} onOpen={actions.onOpenImage} onDownload={actions.onDownloadImage} />
    );
  } else {
    content = (
      <View style={[styles.bubble, own ? styles.ownBubble : styles.peerBubble, waiting && styles.waiting]}>
        <Text selectable dataDetectorType="none" style={[own ? styles.ownText : styles.peerText, WRAP_ANYWHERE]} testID={`chat-text-${item.itemId}`}>
          {item.bodyText ?? ''}
        </Text>
        <Text style={own ? styles.ownTime : styles.peerTime}>{messageTime(item.sentAt)}</Text>
      </View>
    );
  }
  // Ticks go with own messages, while the resend control depends on the failed status alone. It
  // passes `itemId`, by which the controller finds the entry to send again.
  return (
    <View style={[styles.row, own ? styles.ownRow : styles.peerRow]} testID={`chat-item-${item.itemId}`}>
      {content}
      {own ? <Ticks item={item} /> : null}
      {item.deliveryStatus === 'failed' ? (
        <Touchable
          onPress={() => actions.onResend(item.itemId)}
          accessibilityRole="button"
          accessibilityLabel="Not sent. Tap to resend"
          testID={`chat-resend-${item.itemId}`}
          style={styles.resend}
        >
          <Text style={styles.resendText}>Not sent · Tap to resend</Text>
        </Touchable>
      ) : null}
    </View>
  );
}

/**
 * Compares `item` and `actions` by identity, so a change of status or text must arrive as a new
 * item object; one altered in place would keep its old look.
 */
export default memo(MessageBubble);

/**
 * A row takes at most 80% of the width and hugs its side through `alignSelf`, leaving a gap that
 * shows who wrote it. The resend control is at least 44 high, to be easy to tap despite its small
 * text.
 */
const styles = StyleSheet.create({
  row: { marginVertical: SPACE.xs, marginHorizontal: SPACE.lg, maxWidth: '80%' },
  ownRow: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  peerRow: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  bubble: { borderRadius: 14, paddingHorizontal: SPACE.xl, paddingVertical: SPACE.md },
  ownBubble: { backgroundColor: chatColours.ownBubble },
  peerBubble: { backgroundColor: chatColours.peerBubble },
  waiting: { opacity: 0.6 },
  ownText: { color: chatColours.ownText, fontSize: TYPE.bodyLarge },
  peerText: { color: chatColours.peerText, fontSize: TYPE.bodyLarge },
  ownTime: { color: chatColours.ownText, fontSize: TYPE.caption, marginTop: SPACE.hairline, alignSelf: 'flex-end' },
  peerTime: { color: chatColours.peerTime, fontSize: TYPE.caption, marginTop: SPACE.hairline, alignSelf: 'flex-end' },
  ticks: { fontSize: TYPE.small, color: chatColours.tick, marginTop: SPACE.hairline },
  seenTicks: { color: chatColours.seenTick },
  systemRow: { alignSelf: 'center', marginVertical: SPACE.md, paddingHorizontal: SPACE.xl },
  systemText: { color: chatColours.system, fontSize: TYPE.note, textAlign: 'center' },
  resend: { minHeight: 44, justifyContent: 'center', paddingHorizontal: SPACE.sm },
  resendText: { color: chatColours.resend, fontSize: TYPE.note, fontWeight: '600' },
});
