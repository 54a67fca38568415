import { useEffect, useRef, useState } from 'react';
import { Animated, ImageBackground, Modal, PixelRatio, StyleSheet, Text, View } from 'react-native';

import { RESOURCE_URL } from '@/services/Settings';
import { Color } from '@/theme';

/** n modal units in points: a third, rounded to the nearest physical pixel. */
export function getRealDP(n: number): number {
  // 666 units become 222 points, which is already whole; 224 units are 74.67 points, which at
  // density 2 round to 74.5.
  return PixelRatio.roundToNearestPixel(n / 3);
}

/**
 * Joined without a separator, so RESOURCE_URL has to end in a slash.
 */
export const DOWNLOAD_HEADER_PICTURE = RESOURCE_URL + 'static/logos/p1.png';

const TRACK_WIDTH = getRealDP(666);

/**
 * progress is a percentage and width the track's full length in points, the length that 100 stands
 * for.
 */
export type DownloadProgressBarProps = {
  progress: number;
  width: number;
};

export function DownloadProgressBar({ progress, width }: DownloadProgressBarProps) {
  // The initialiser function runs once, so later renders keep the same animated value; a new one
  // per render would throw the bar back to 0.
  const [shown] = useState(() => new Animated.Value(0));
  // The shown value starts at 0, so the first figure the bar gets is sprung to as well.
  const previous = useRef(0);

  // Runs after a render in which progress changed. Comparing with the previous figure means that a
  // first figure of 0 starts no spring, while a first figure of 30 does.
  useEffect(() => {
    if (previous.current >= 0 && progress !== previous.current) {
      // Width is a layout property, which the native driver cannot animate, so this runs in
      // JavaScript.
      Animated.spring(shown, { toValue: progress, useNativeDriver: false }).start();
    }
    previous.current = progress;
  }, [progress, shown]);

  // Linear and not clamped: on a track of 200, 42 gives 84 and 150 gives 300, which reaches past
  // the track's end. The same holds for a spring that briefly overshoots its target.
  const fillWidth = shown.interpolate({ inputRange: [0, 100], outputRange: [0, width] });

  return (
    <View testID="download-progress-track" style={[styles.track, { width }]}>
      <Animated.View testID="download-progress-fill" style={[styles.fill, { width: fillWidth }]} />
    </View>
  );
}

/**
 * The two sizes are only printed, as in 37/100, and the bar follows progress alone, so the caller
 * has to keep them in step.
 */
export type DownloadProgressModalProps = {
  progressModalVisible?: boolean;
  progress: number;
  receivedPackageSize: number | string;
  totalPackageSize: number | string;
  animationType?: 'none' | 'slide' | 'fade';
  transparent?: boolean;
  onRequestClose?: () => void;
};

/**
 * Default close handler: a close request, such as the Android back button, then leaves the dialog
 * open until the caller changes progressModalVisible.
 */
const doNothing = () => {};

export function DownloadProgressModal({
  progressModalVisible = false,
  progress,
  receivedPackageSize,
  totalPackageSize,
  animationType = 'none',
  transparent = true,
  onRequestClose = doNothing,
}: DownloadProgressModalProps) {
  return (
    <Modal
      visible={progressModalVisible}
      transparent={transparent}
      animationType={animationType}
      onRequestClose={onRequestClose}
    >
      <View style={styles.dim}>
        <View style={styles.panel}>
          <ImageBackground
            source={{ uri: DOWNLOAD_HEADER_PICTURE }}
            resizeMode="stretch"
            style={styles.header}
            imageStyle={styles.headerPicture}
            accessible={false}
          >
            <Text style={styles.title}>正在下载应用</Text>
          </ImageBackground>
          <View style={styles.body}>
            <DownloadProgressBar progress={progress} width={TRACK_WIDTH} />
            <Text style={styles.size}>{`${receivedPackageSize}/${totalPackageSize}`}</Text>
          </View>
          <View style={styles.foot} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The panel is 260 points wide and the track 222, which leaves 19 on each side. Header and foot
 * carry the rounded corners because the panel has no background of its own, so their radii must
 * match. The picture repeats the header's radii for its own corners.
 */
const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: Color.ScrimFaint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    width: getRealDP(780),
  },
  header: {
    height: getRealDP(224),
    borderTopLeftRadius: getRealDP(26),
    borderTopRightRadius: getRealDP(26),
    overflow: 'hidden',
    // Shows through while the picture loads or when it is missing.
    backgroundColor: Color.Main,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerPicture: {
    borderTopLeftRadius: getRealDP(26),
    borderTopRightRadius: getRealDP(26),
  },
  title: {
    color: Color.White,
    fontSize: getRealDP(45),
  },
  body: {
    height: getRealDP(296),
    backgroundColor: Color.White,
    alignItems: 'center',
    justifyContent: 'center',
  },
  track: {
    height: getRealDP(28),
    borderRadius: getRealDP(30),
    backgroundColor: Color.Line,
  },
  fill: {
    height: getRealDP(28),
    borderRadius: getRealDP(30),
    backgroundColor: Color.Danger,
  },
  size: {
    marginTop: getRealDP(36),
    color: Color.TextMuted,
    fontSize: getRealDP(40),
  },
  foot: {
    height: getRealDP(39),
    backgroundColor: Color.White,
    borderBottomLeftRadius: getRealDP(26),
    borderBottomRightRadius: getRealDP(26),
  },
});
