import { useEffect, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import DeviceInfo from 'react-native-device-info';

// The slot for update notices. This version never checks, so availability stays 0.
export function UpdatePlugin() {
  const [availability] = useState(0);
  const [version, setVersion] = useState('');
  const [build, setBuild] = useState('');

  useEffect(() => {
    setVersion(DeviceInfo.getVersion());
    setBuild(DeviceInfo.getBuildNumber());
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

export default UpdatePlugin;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#333' },
});
