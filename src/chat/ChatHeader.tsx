// The chat's own header: back, the support name with "typing...", and the connection line.
import { Pressable, StyleSheet, Text, View } from 'react-native';

// "#ff0000" on white reads at 4:1; this red reads at 5.5:1.
const FAILED_RED = '#D50000';

/**
 * The match is on the exact wording: "Connecting..." gives blue, "Connected" dark blue, and every
 * other text falls through to red. So rewording a status where it is produced turns it red here
 * until this line is changed too.
 */
const statusColour = (status: string): string =>
  status === 'Connecting...' ? '#0000ff' : status === 'Connected' ? '#0A3D91' : FAILED_RED;

interface Props {
  supportName: string;
  peerTyping: boolean;
  linkStatus: string | null;
  topInset: number;
  onBack(): void;
}

/**
 * The header pads itself by topInset plus 6, so an inset of 24 gives 30 and the row stays below
 * the system bar. The names column takes the free width, which keeps the status at the right edge
 * and cuts a long name to one line. A null or empty linkStatus removes the status text altogether,
 * and the typing line takes up no room while peerTyping is false.
 */
export default function ChatHeader({ supportName, peerTyping, linkStatus, topInset, onBack }: Props) {
  return (
    <View style={[styles.header, { paddingTop: topInset + 6 }]}>
      <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Back" style={styles.back} testID="chat-back">
        <Text style={styles.backText}>←</Text>
      </Pressable>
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

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6, paddingBottom: 8,
    backgroundColor: '#FFFFFF', borderBottomWidth: 1, borderBottomColor: '#DDDDDD',
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  backText: { fontSize: 24, color: '#111111' },
  names: { flex: 1, marginLeft: 4 },
  name: { fontSize: 18, fontWeight: '700', color: '#111111' },
  typing: { fontSize: 13, color: '#0A3D91' },
  status: { fontSize: 13, fontWeight: '600', marginRight: 8 },
});
