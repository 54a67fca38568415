import { useEffect, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { log } from '../services/Log';
import { Color } from '../theme';

// The slot for update notices. This version never checks, so availability stays 0.
export function UpdatePlugin() {
  const [availability] = useState(0);
  const shown = availability > 0;
  // Read once, when the prompt is first shown; the device module's code loads only then.
  const [version, setVersion] = useState<{ version: string; build: string } | null>(null);
  useEffect(() => {
    if (!shown || version) return undefined;
    let live = true;
    import('react-native-device-info').then(
      ({ default: DeviceInfo }) => {
        if (live) setVersion({ version: DeviceInfo.getVersion(), build: DeviceInfo.getBuildNumber() });
      },
      (error: unknown) => log('[update] version not read', error),
    );
    return () => {
      live = false;
    };
  }, [shown, version]);

  return (
    <Modal animationType="slide" transparent={false} visible={shown}>
      <View style={styles.page}>
        {version ? (
          <Text style={styles.text}>
            {version.version} ({version.build})
          </Text>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.White, alignItems: 'center', justifyContent: 'center' },
  text: { color: Color.TextDark },
});
