import { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { getState, handleBackPress, registerHost, type ProgressState } from './progressDialog';
import { TYPE } from './type';

/** Draws the one progress dialog over the whole window; placed once, at the root. */
export default function DialogProgressHost() {
  const [dialog, setDialog] = useState<ProgressState>(getState);

  useEffect(() => registerHost(setDialog), []);

  // Mounted only while visible: a fading-out layer would still stand over the alert or the screen
  // that the finished request opened.
  if (!dialog.visible) return null;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      onRequestClose={handleBackPress}
    >
      {/* Touches outside the box fall on this layer and do nothing. */}
      <View style={styles.dim} testID="progress-dialog">
        <View style={styles.box}>
          <ActivityIndicator size="large" color="#000000" />
          {dialog.title ? <Text style={styles.title}>{dialog.title}</Text> : null}
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
        </View>
      </View>
    </Modal>
  );
}

export { DialogProgressHost };

const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    minWidth: 120,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingVertical: 20,
    paddingHorizontal: 24,
    alignItems: 'center',
  },
  title: { marginTop: 12, fontSize: TYPE.lead, fontWeight: 'bold', color: '#000000' },
  message: { marginTop: 4, fontSize: TYPE.body, color: '#555555' },
});
