// One entry of the conversation: a text, picture or voice-note bubble, or the system line.
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { messageTime } from './chatDates';
import type { ConversationItem } from './chatItems';
import ImageMessage from './media/ImageMessage';
import VoiceBubble from './media/VoiceBubble';

export interface BubbleActions {
  ownMobile: string;
  onResend(itemId: string): void;
  onOpenImage(uri: string): void;
  onDownloadImage(uri: string): void;
}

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
  if (item.isSystem) {
    return (
      <View style={styles.systemRow} testID="chat-notice">
        <Text style={styles.systemText}>{item.bodyText}</Text>
      </View>
    );
  }
  const own = item.authorId === actions.ownMobile;
  const waiting = item.deliveryStatus === 'sending' || item.deliveryStatus === 'failed';
  let content;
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
  return (
    <View style={[styles.row, own ? styles.ownRow : styles.peerRow]} testID={`chat-item-${item.itemId}`}>
      {content}
      {own ? <Ticks item={item} /> : null}
      {item.deliveryStatus === 'failed' ? (
        <Pressable
          onPress={() => actions.onResend(item.itemId)}
          accessibilityRole="button"
          accessibilityLabel="Not sent. Send again"
          testID={`chat-resend-${item.itemId}`}
          style={styles.resend}
        >
          <Text style={styles.resendText}>Not sent · Tap to resend</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export default memo(MessageBubble);

const styles = StyleSheet.create({
  row: { marginVertical: 4, marginHorizontal: 10, maxWidth: '80%' },
  ownRow: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  peerRow: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  bubble: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  // A deeper blue than #1e90ff, so white text reads at 4.5:1 or more.
  ownBubble: { backgroundColor: '#1670D0' },
  peerBubble: { backgroundColor: '#e9e9e9' },
  waiting: { opacity: 0.6 },
  ownText: { color: '#FFFFFF', fontSize: 15 },
  peerText: { color: '#000000', fontSize: 15 },
  ownTime: { color: '#FFFFFF', fontSize: 11, marginTop: 2, alignSelf: 'flex-end' },
  peerTime: { color: '#333333', fontSize: 11, marginTop: 2, alignSelf: 'flex-end' },
  ticks: { fontSize: 12, color: '#555555', marginTop: 2 },
  seenTicks: { color: '#0A3D91' },
  systemRow: { alignSelf: 'center', marginVertical: 8, paddingHorizontal: 12 },
  systemText: { color: '#444444', fontSize: 13, textAlign: 'center' },
  resend: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 6 },
  resendText: { color: '#B00020', fontSize: 13, fontWeight: '600' },
});
