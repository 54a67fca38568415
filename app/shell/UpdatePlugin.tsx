import { useEffect, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { log } from '../services/Log';
import { Color } from '../theme';

// The slot for update notices. This version never checks, so availability stays 0.
export function UpdatePlugin() {
  const [availability] = useState(0);
  const [version, setVersion] = useState('');
  const [build, setBuild] = useState('');

  // Read once, when first shown, a frame after it: the device module is a script of its own, kept out of
  // the first screen's.
  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() => {
      import('react-native-device-info').then(
        ({ default: DeviceInfo }) => {
          if (!live) return;
          setVersion(DeviceInfo.getVersion());
          setBuild(DeviceInfo.getBuildNumber());
        },
        (error: unknown) => log('[update] version not read', error),
      );
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, []);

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
