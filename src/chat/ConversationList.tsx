// The conversation, newest at the bottom. Reaching its older end (scrolling up to the top)
// loads the next older page.
import { memo, useCallback } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { separatorAbove } from './chatDates';
import type { ConversationItem } from './chatItems';
import type { Paging } from './chatTypes';
import MessageBubble, { type BubbleActions } from './MessageBubble';
import { chatColours } from '@/ui/chatColours';
import { SPACE, TYPE } from '@/ui/type';
import { Text } from '@/ui/Text';

interface Props {
  /**
   * Newest first: the inverted list draws index 0 at the bottom.
   */
  conversation: ConversationItem[];
  paging: Paging;
  peerTyping: boolean;
  actions: BubbleActions;
  /**
   * Called whenever the list nears its older end; nothing here checks `paging` first, so the
   * callee has to cope with calls while loading or when no page is left.
   */
  onLoadOlder(): void;
}

function TypingIndicator() {
  return (
    <View style={styles.typing} testID="chat-typing-indicator" accessibilityLabel="Support is typing">
      <Text style={styles.typingDots}>• • •</Text>
    </View>
  );
}

/**
 * Ids must be unique within the conversation. A sent message changes from its temporary id to the
 * final one, so its row is mounted anew at that point.
 */
const keyOf = (item: ConversationItem) => item.itemId;

function ConversationList({ conversation, paging, peerTyping, actions, onLoadOlder }: Props) {
  // Depends on the whole conversation because a separator needs the neighbouring entry. A new
  // array renders the rows again, but the memoised bubble skips entries whose item and actions are
  // unchanged.
  const renderItem = useCallback<ListRenderItem<ConversationItem>>(
    ({ item, index }) => {
      // The list is inverted: the older neighbour is the next item, and the separator goes above.
      const day = item.isSystem ? null : separatorAbove(conversation, index);
      // For index 2 the older neighbour is index 3. Within a row the order is still top to bottom,
      // so the day stands above its bubble.
      return (
        <View>
          {day ? (
            <View style={styles.day} testID={`chat-day-${item.itemId}`} accessibilityRole="header">
              <Text style={styles.dayText}>{day}</Text>
            </View>
          ) : null}
          <MessageBubble item={item} actions={actions} />
        </View>
      );
    },
    [actions, conversation],
  );
  // When support is typing, the list is drawn even with no messages, because the typing indicator
  // lives in its header.
  if (conversation.length === 0 && !peerTyping) {
    // Outside the list: an inverted list would draw it upside down.
    return (
      <View style={styles.empty} testID="chat-empty">
        <Text style={styles.emptyText}>Say hello to support</Text>
      </View>
    );
  }
  // Inversion swaps the ends: the header, with the typing indicator, is at the bottom and the
  // footer spinner at the top. A threshold of 0.2 means a fifth of the visible height, so a list
  // 600 high asks for older messages within 120 of the end.
  return (
    <FlatList
      inverted
      data={conversation}
      keyExtractor={keyOf}
      renderItem={renderItem}
      onEndReached={onLoadOlder}
      onEndReachedThreshold={0.2}
      ListHeaderComponent={peerTyping ? <TypingIndicator /> : null}
      ListFooterComponent={
        paging.hasMore && paging.loadingMore ? (
          <ActivityIndicator size="small" color={chatColours.spinner} style={styles.older} testID="chat-older-spinner" />
        ) : null
      }
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="chat-list"
    />
  );
}

/**
 * Typing a draft renders the screen again; with unchanged props the list is skipped.
 */
export default memo(ConversationList);

const styles = StyleSheet.create({
  content: { paddingVertical: SPACE.md },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACE.block },
  emptyText: { color: chatColours.message, fontSize: TYPE.bodyLarge },
  older: { marginVertical: SPACE.lg },
  day: { alignSelf: 'center', marginVertical: SPACE.md, paddingHorizontal: SPACE.lg, paddingVertical: 3, borderRadius: 10, backgroundColor: chatColours.dayPill },
  dayText: { color: chatColours.dayText, fontSize: TYPE.small },
  typing: { alignSelf: 'flex-start', marginHorizontal: SPACE.lg, marginVertical: SPACE.xs, paddingHorizontal: SPACE.xxl, paddingVertical: SPACE.md, borderRadius: 14, backgroundColor: chatColours.typingBubble },
  typingDots: { fontSize: TYPE.lead, color: chatColours.typingDots },
});
