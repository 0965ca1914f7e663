// The chat's own header: back, the support name with "typing...", and the connection line.
import { StyleSheet, View } from 'react-native';
import { chatColours } from '@/ui/chatColours';
import { SPACE, TYPE } from '@/ui/type';
import { Touchable } from '@/ui/Touchable';
import { Text } from '@/ui/Text';

// The Part's red ("#ff0000") reads at only 4:1 on white: the palette deepens it.
const statusColour = (status: string): string =>
  status === 'Connecting...' ? chatColours.connecting : status === 'Connected' ? chatColours.connected : chatColours.failed;

/**
 * Holds no state of its own: the parent passes both the typing flag and the link text, and a
 * change shows on the parent's next render.
 */
interface Props {
  /**
   * Drawn on one line, so a long name is cut short instead of making the header taller.
   */
  supportName: string;
  peerTyping: boolean;
  /**
   * The text is both shown and matched: "Connecting..." and "Connected" have their own colours,
   * and any other non-empty text takes the failed colour. Null or an empty string leaves the line
   * out.
   */
  linkStatus: string | null;
  /**
   * The header adds 6 to this as its top padding, so an inset of 24 gives 30.
   */
  topInset: number;
  onBack(): void;
}

export default function ChatHeader({ supportName, peerTyping, linkStatus, topInset, onBack }: Props) {
  return (
    <View style={[styles.header, { paddingTop: topInset + 6 }]}>
      <Touchable onPress={onBack} accessibilityRole="button" accessibilityLabel="Back" style={styles.back} testID="chat-back">
        <Text style={styles.backText}>←</Text>
      </Touchable>
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={1} accessibilityRole="header" testID="chat-title">
          {`${supportName} `}
        </Text>
        {peerTyping ? (
          <Text style={styles.typing} testID="chat-typing-line">
            typing...
          </Text>
        ) : null}
      </View>
      {linkStatus ? (
        <Text
          style={[styles.status, { color: statusColour(linkStatus) }]}
          accessibilityLiveRegion="polite"
          testID="chat-link-status"
        >
          {linkStatus}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `names` takes the free width, which pushes the status to the far edge and keeps it there whether
 * or not the typing line shows.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACE.sm, paddingBottom: SPACE.md,
    backgroundColor: chatColours.screen, borderBottomWidth: 1, borderBottomColor: chatColours.divider,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  backText: { fontSize: TYPE.heading, color: chatColours.headerText },
  names: { flex: 1, marginLeft: SPACE.xs },
  name: { fontSize: TYPE.subtitle, fontWeight: '700', color: chatColours.headerText },
  typing: { fontSize: TYPE.note, color: chatColours.typing },
  status: { fontSize: TYPE.note, fontWeight: '600', marginRight: SPACE.md },
});
