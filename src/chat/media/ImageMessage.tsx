// A picture in the conversation: a cropped thumbnail, dimmed with a spinner while it uploads
// and dimmed when it was not sent.
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { messageTime } from '@/chat/chatDates';
import type { ConversationItem } from '@/chat/chatItems';
import { chatColours } from '@/ui/chatColours';
import { SPACE, TYPE } from '@/ui/type';
import { Touchable } from '@/ui/Touchable';
import { Text } from '@/ui/Text';

/**
 * The parent decides what opening and downloading mean; both callbacks get the picture's URI.
 */
interface Props {
  item: ConversationItem;
  /**
   * The player's own picture: it is drawn without the download button.
   */
  own: boolean;
  onOpen(uri: string): void;
  onDownload(uri: string): void;
}

/**
 * Everything drawn follows from the item's delivery status. 'uploading' dims the thumbnail and
 * adds the spinner, 'failed' dims it without one, and any other status leaves it plain. The spoken
 * label changes with the same two flags, so a reader hears what the dimming shows.
 */
export default function ImageMessage({ item, own, onOpen, onDownload }: Props) {
  // An item without a picture URI gives an empty string, so the callbacks still receive a string.
  const uri = item.imageUri ?? '';
  const uploading = item.deliveryStatus === 'uploading';
  const failed = item.deliveryStatus === 'failed';
  // Worked out once, because the same time is drawn under the picture and read out in its label.
  const time = messageTime(item.sentAt);
  return (
    <View style={styles.row}>
      <Touchable
        onPress={() => onOpen(uri)}
        // "imagebutton" gives no role at all in the web build.
        accessibilityRole="button"
        // The time drawn on it is part of its name, as a person reading it out would say it.
        accessibilityLabel={`${uploading ? 'Picture, uploading' : failed ? 'Picture, not sent' : 'Picture'}, ${time}. Open full screen`}
        testID={`chat-image-${item.itemId}`}
      >
        <Image source={{ uri }} style={[styles.thumb, (uploading || failed) && styles.dim]} resizeMode="cover" />
        {uploading ? (
          <View style={styles.spinner} testID={`chat-image-uploading-${item.itemId}`}>
            <ActivityIndicator size="small" color={chatColours.onPicture} />
          </View>
        ) : null}
        <Text style={styles.time} testID={`chat-picture-time-${item.itemId}`}>{time}</Text>
      </Touchable>
      {own ? null : (
        <Touchable
          onPress={() => onDownload(uri)}
          accessibilityRole="button"
          accessibilityLabel="Download picture"
          testID={`chat-image-download-${item.itemId}`}
          style={styles.download}
        >
          <Text style={styles.downloadText}>⬇</Text>
        </Touchable>
      )}
    </View>
  );
}

/**
 * The thumbnail has a fixed size and is filled by "cover", so the overhang is cut off: a square
 * picture is scaled to 150 by 150 and loses 25 at the top and 25 at the bottom.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  thumb: { width: 150, height: 100, borderRadius: 10, backgroundColor: chatColours.picturePlaceholder },
  dim: { opacity: 0.5 },
  time: { fontSize: TYPE.caption, color: chatColours.peerTime, alignSelf: 'flex-end', marginTop: SPACE.hairline },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  download: {
    marginLeft: SPACE.sm, width: 44, height: 44, borderRadius: 22, backgroundColor: chatColours.download,
    alignItems: 'center', justifyContent: 'center',
  },
  downloadText: { color: chatColours.onDownload, fontSize: TYPE.subtitle },
});
