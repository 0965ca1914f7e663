// Full-screen picture: closes on a swipe up or down or the back key (Escape), zooms on a double
// tap, and saves the picture from its footer. A named dialog that keeps the keyboard while up.
import { useRef, useState } from 'react';
import { Image, Modal, StyleSheet, View } from 'react-native';
import { Directions, Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { chatColours } from '@/ui/chatColours';
import { SPACE, TYPE } from '@/ui/type';
import { Touchable } from '@/ui/Touchable';
import { Text } from '@/ui/Text';
import { useDialogFocus } from '@/ui/dialogFocus';

/**
 * The parent owns `open`; the viewer only asks to be closed through onClose.
 */
interface Props {
  /**
   * Only the first picture is shown, but the download button hands over the whole list.
   */
  images: string[] | null;
  open: boolean;
  onClose(): void;
  onDownload(images: string[]): void;
}

/**
 * The scale after a double tap; a second double tap goes back to 1.
 */
const ZOOM = 2.5;

/**
 * A mutable holder that stays the same object across renders, so a callback made in an earlier
 * render still reads the current value.
 */
class Flag {
  on = false;
  set(on: boolean): void {
    this.on = on;
  }
}

export default function ImageViewer({ images, open, onClose, onDownload }: Props) {
  const [zoomed, setZoomed] = useState(false);
  // Read by the gesture callbacks, which may outlive the render that made them.
  const [zoomedNow] = useState(() => new Flag());
  // Sets both copies of the zoom together: the flag for the gestures and the state for the
  // drawing. Setting only one would let the swipe rule and the picture disagree.
  const zoom = (next: boolean) => {
    zoomedNow.set(next);
    setZoomed(next);
  };
  // The shared way out for the swipe, the cross and the back key. The zoom is reset first because
  // the component keeps its state while hidden, and the next picture would otherwise open
  // enlarged.
  const close = () => {
    zoom(false);
    onClose();
  };
  // Comes first in Gesture.Exclusive, so it has priority over the swipe. runOnJS is needed because
  // the callback sets React state.
  const doubleTap = Gesture.Tap()
    .withTestId('image-viewer-double-tap')
    .numberOfTaps(2)
    .runOnJS(true)
    .onEnd(() => zoom(!zoomedNow.on));
  const swipe = Gesture.Fling()
    .withTestId('image-viewer-swipe')
    .direction(Directions.UP | Directions.DOWN)
    .runOnJS(true)
    .onEnd(() => {
      // A swipe on an enlarged picture is ignored; the player zooms out first or uses the cross or
      // the back key.
      if (!zoomedNow.on) close();
    });
  const first = images?.[0];
  // Null, an empty list or an empty first URI keeps the modal hidden even when `open` is true.
  const shown = open && !!first;
  const layer = useRef<View>(null);
  // Escape is the modal layer's own request to close, as the back key is.
  useDialogFocus(layer, shown ? first : undefined);
  return (
    <Modal visible={shown} transparent animationType="fade" onRequestClose={close} aria-label="Picture">
      <GestureHandlerRootView style={styles.fill}>
        <View ref={layer} style={styles.backdrop} testID="image-viewer">
          <GestureDetector gesture={Gesture.Exclusive(doubleTap, swipe)}>
            <View style={styles.fill} accessibilityRole="image" accessibilityLabel="Picture. Double tap to zoom, swipe to close">
              {first ? (
                <Image
                  source={{ uri: first }}
                  resizeMode="contain"
                  style={[styles.fill, { transform: [{ scale: zoomed ? ZOOM : 1 }] }]}
                  testID="image-viewer-image"
                />
              ) : null}
            </View>
          </GestureDetector>
          <Touchable onPress={close} accessibilityRole="button" accessibilityLabel="Close picture" style={styles.close} testID="image-viewer-close">
            <Text style={styles.closeText}>✕</Text>
          </Touchable>
          <View style={styles.footer}>
            <Touchable
              onPress={() => images && onDownload(images)}
              accessibilityRole="button"
              accessibilityLabel="Download"
              style={styles.download}
              testID="image-viewer-download"
            >
              <Text style={styles.downloadText}>Download</Text>
            </Touchable>
          </View>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * The picture's box fills the space above the footer, and the cross is laid over it at a fixed
 * place.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: chatColours.viewer },
  close: { position: 'absolute', top: 24, right: 12, width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: chatColours.onViewer, fontSize: TYPE.heading },
  footer: { padding: SPACE.section, alignItems: 'center' },
  download: { minHeight: 48, minWidth: 160, borderRadius: 24, backgroundColor: chatColours.viewerButton, alignItems: 'center', justifyContent: 'center' },
  downloadText: { color: chatColours.viewerButtonText, fontSize: TYPE.lead, fontWeight: '700' },
});
