import { useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import DeviceInfo from 'react-native-device-info';

import { Color } from '../theme';

// The slot for update notices. This version never checks, so availability stays 0.
export function UpdatePlugin() {
  const [availability] = useState(0);
  // Read once, when the prompt is first shown.
  const [version] = useState(() => DeviceInfo.getVersion());
  const [build] = useState(() => DeviceInfo.getBuildNumber());

  return (
    <Modal animationType="slide" transparent={false} visible={availability > 0}>
      <View style={styles.page}>
        <Text style={styles.text}>
          {version} ({build})
        </Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.White, alignItems: 'center', justifyContent: 'center' },
  text: { color: Color.TextDark },
});
