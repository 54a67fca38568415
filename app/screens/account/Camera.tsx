import type { StackScreenProps } from '@react-navigation/stack';
import { useCameraPermissions } from 'expo-camera';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import {
  PermissionsAndroid,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { log } from '@/services/Log';
import { errorMessage } from '@/services/Values';
import type { AuthenticationCallback, BaseStackParamList } from '@/shell/routes';
import { Color, Size } from '@/theme';
import { CameraPreview, type CameraPreviewHandle } from './parts/CameraPreview';

type Props = StackScreenProps<BaseStackParamList, 'Camera'>;

/**
 * Counted from mounting. Exported so that a test can wait just past it before looking for the
 * preview.
 */
export const PREVIEW_DELAY_MS = 50;
/**
 * `base64: true` asks for the picture as text along with the file; `as const` keeps 'jpg' a
 * literal type instead of widening it to string.
 */
export const PICTURE_OPTIONS = { quality: 0.75, base64: true, imageType: 'jpg' } as const;

/**
 * Used by the Android branch alone; the other platforms ask through expo-camera with no text from
 * here.
 */
export const CAMERA_RATIONALE = {
  title: '相机权限',
  message: '我们需要访问您的相机以便进行拍摄',
  buttonPositive: '接收',
  buttonNegative: '取消',
};

export const CAMERA_UNAVAILABLE = '无法使用相机，请允许访问相机后重试';

/**
 * Worked out once when the module loads, so a later change of window size does not move the frame.
 * A window 400 wide gives a frame 320 wide and about 485 high (320 / 0.66).
 */
const GUIDE_WIDTH = Size.Window.Width * 0.8;
const GUIDE_HEIGHT = GUIDE_WIDTH / 0.66;
const GUIDE_BLUE = Color.Link;

/** The browser build hands back a data URL; the other platforms bare Base64. */
export function bareBase64(value: unknown): unknown {
  // 'data:image/jpeg;base64,AAAA' becomes 'AAAA'. Text without that prefix passes unchanged, and
  // so does a value that is not a string, so undefined stays undefined.
  return typeof value === 'string' ? value.replace(/^data:[^,]*;base64,/, '') : value;
}

function BackButton({ style, onPress }: { style: ViewStyle; onPress: () => void }) {
  return (
    <Pressable style={style} onPress={onPress} accessibilityRole="button" accessibilityLabel="返回">
      <Text style={styles.backText}>返回</Text>
    </Pressable>
  );
}

export function ScreenCamera({ navigation, route }: Props) {
  const [shown, setShown] = useState(false);
  const camera = useRef<CameraPreviewHandle>(null);
  const [permission, requestPermission, getPermission] = useCameraPermissions();
  const asked = useRef(false);
  const [answered, setAnswered] = useState(false);
  const [mountFailed, setMountFailed] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setShown(true), PREVIEW_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (!permission || permission.granted || !permission.canAskAgain || asked.current) return;
    asked.current = true;
    // expo-camera's own request cannot carry a rationale on Android.
    const request =
      Platform.OS === 'android'
        ? PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA, CAMERA_RATIONALE).then(() =>
            getPermission(),
          )
        : requestPermission();
    request
      .catch((error: unknown) => log('[相机][权限]', errorMessage(error)))
      .finally(() => setAnswered(true));
  }, [permission, requestPermission, getPermission]);

  const refused = !!permission && !permission.granted && (!permission.canAskAgain || answered);
  // Android leaves by its back key; a browser or an iPhone needs a way back on the screen.
  const stuck = (refused || mountFailed) && Platform.OS !== 'android';

  const takePicture = async () => {
    const preview = camera.current;
    if (!shown || !preview) return;
    try {
      const picture = await preview.takePictureAsync(PICTURE_OPTIONS);
      if (!picture) return;
      setShown(false);
      const callback: AuthenticationCallback = {
        ...picture,
        base64: bareBase64(picture.base64) as string | undefined,
        event: typeof route.params?.event === 'string' ? route.params.event : undefined,
      };
      navigation.popTo('Authentication', { callback }, { merge: true });
    } catch (error) {
      log('[相机][拍照失败]', errorMessage(error));
    }
  };

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <View style={styles.previewArea}>
        {shown && permission?.granted && !mountFailed ? (
          <CameraPreview
            ref={camera}
            style={styles.preview}
            testID="camera-preview"
            onMountError={(error) => {
              log('[相机][无法打开]', error.message);
              setMountFailed(true);
            }}
          />
        ) : null}
      </View>
      {stuck ? (
        <View style={styles.unavailable}>
          <Text style={styles.unavailableText}>{CAMERA_UNAVAILABLE}</Text>
          <BackButton style={styles.back} onPress={() => navigation.goBack()} />
        </View>
      ) : null}
      <View style={[styles.layer, stuck && styles.hidden]} pointerEvents="box-none">
        <View style={styles.upper} pointerEvents="none">
          <View style={styles.guide} testID="camera-guide" />
        </View>
        <View style={styles.bar}>
          {/* A browser tab has no back key or gesture: the way back is on the screen. */}
          {Platform.OS === 'web' ? (
            <BackButton style={styles.barBack} onPress={() => navigation.goBack()} />
          ) : null}
          <Pressable
            style={styles.shutter}
            onPress={takePicture}
            accessibilityRole="button"
            accessibilityLabel="拍照"
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Color.Black,
  },
  previewArea: {
    width: '100%',
    height: '75%',
    backgroundColor: Color.Black,
  },
  preview: {
    flex: 1,
  },
  unavailable: {
    position: 'absolute',
    top: 0,
    right: 0,
    left: 0,
    height: '75%',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  unavailableText: {
    color: Color.White,
    fontSize: 16,
    textAlign: 'center',
    lineHeight: 24,
  },
  back: {
    marginTop: 24,
    paddingHorizontal: 32,
    height: 44,
    borderRadius: 22,
    justifyContent: 'center',
    backgroundColor: Color.ButtonBlue,
  },
  backText: {
    color: Color.White,
    fontSize: 16,
  },
  barBack: {
    position: 'absolute',
    left: 16,
    height: 44,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  hidden: {
    display: 'none',
  },
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
  },
  upper: {
    flex: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  guide: {
    width: GUIDE_WIDTH,
    height: GUIDE_HEIGHT,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: GUIDE_BLUE,
  },
  bar: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.Black,
  },
  shutter: {
    width: 76,
    height: 76,
    borderRadius: 38,
    borderWidth: 5,
    borderColor: Color.TextMuted,
    backgroundColor: Color.White,
  },
});
