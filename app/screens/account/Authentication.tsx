import type { StackScreenProps } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useEffectEvent, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  PermissionsAndroid,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Api, type ProfileRecord } from '@/services/Api';
import { FACE_CHECK_NO_RESULT, faceDetection, type FaceCheckEvent } from '@/services/FaceDetection';
import { log } from '@/services/Log';
import { FadeToast } from '@/services/Notice';
import { isAcceptableToken } from '@/services/Storage';
import { errorMessage } from '@/services/Values';
import { useAccount } from '@/shell/AccountContext';
import { openRoute, type AuthenticationCallback, type BaseStackParamList } from '@/shell/routes';
import { Color, IconFont } from '@/theme';

type Props = StackScreenProps<BaseStackParamList, 'Authentication'>;

type Photos = {
  frontUri: string;
  backUri: string;
  frontData: string;
  backData: string;
};

/**
 * An empty URI means the side has not been taken: it decides both what the tile shows and whether
 * the face check may start.
 */
const NO_PHOTOS: Photos = { frontUri: '', backUri: '', frontData: '', backData: '' };
const DATA_PREFIX = 'data:image/jpg;base64,';
const PASSING_SCORE = 70;

export const FACE_RATIONALE = {
  title: '实名认证',
  message: '实名认证需要访问摄像头进行人脸认证',
  buttonNeutral: '稍后',
  buttonNegative: '取消',
  buttonPositive: '好的',
};

const VERIFY_FAILED = '实名核验失败，请重试';
const FACE_CHECK_FAILED = '人脸识别失败，请重试';
/**
 * Codes missing from this table fall back to `VERIFY_FAILED`; code 1, for example, gives the
 * general message.
 */
const ERROR_CODE_MESSAGES: Record<number, string> = {
  222022: '身份证号码验证失败',
  222351: '身份证与姓名不匹配',
};

const BLUE = Color.Link;
const BUSY_GREY = Color.LineStrong;

/**
 * Returns a copy with one side replaced, or the same object when there is no callback. An event
 * starting with `front` fills the front and everything else fills the back, so `backend` lands in
 * `backUri` and `backData`. Fields that are not strings become empty instead of reaching the image
 * or the upload as another type.
 */
function withPhoto(photos: Photos, callback: AuthenticationCallback | undefined): Photos {
  if (typeof callback !== 'object' || callback === null) return photos;
  const uri = typeof callback.uri === 'string' ? callback.uri : '';
  const data = DATA_PREFIX + (typeof callback.base64 === 'string' ? callback.base64 : '');
  return typeof callback.event === 'string' && callback.event.startsWith('front')
    ? { ...photos, frontUri: uri, frontData: data }
    : { ...photos, backUri: uri, backData: data };
}

/**
 * A reply without a usable reference is turned into an exception, so `verify` leaves through its
 * `catch` and does not send an empty side to the verification.
 */
async function upload(image: string): Promise<string> {
  const reply = await Api.User.Upload({ image });
  if (typeof reply?.data !== 'string' || reply.data === '') throw new Error('upload reply without data');
  return reply.data;
}

/**
 * Other platforms skip this request and count as granted here. On Android a request that throws is
 * logged and treated as a refusal, so the caller has just two outcomes to handle.
 */
async function cameraGranted(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  try {
    const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA, FACE_RATIONALE);
    return result === PermissionsAndroid.RESULTS.GRANTED;
  } catch (error) {
    log('[实名认证][权限]', errorMessage(error));
    return false;
  }
}

export function ScreenAuthentication({ navigation, route }: Props) {
  const { verified } = useAccount();
  const callback = route.params?.callback;
  // The callback is stored beside the photos made from it, so a later render can tell whether the
  // current param has already been applied.
  const [taken, setTaken] = useState(() => ({ callback, photos: withPhoto(NO_PHOTOS, callback) }));
  const [busy, setBusy] = useState(false);

  // A new photo from the camera screen arrives as a new `callback` parameter.
  if (taken.callback !== callback) {
    // Setting state during render makes React render again at once with the new photo. Because the
    // new callback is stored too, the comparison is equal the next time and the loop ends. The
    // comparison is by identity, so a retake counts as new even if its fields are the same.
    // Starting from `taken.photos` keeps the other side.
    setTaken({ callback, photos: withPhoto(taken.photos, callback) });
  }
  const photos = taken.photos;

  // Each check below returns early, and their order matters: the codes of the face check are read
  // before its image, and nothing is uploaded until all three have passed. It runs for every face
  // event the screen hears, not just after a press.
  const verify = async (event: FaceCheckEvent) => {
    const token = route.params?.token;
    setBusy(true);
    try {
      // This code ends the attempt without a message.
      if (event?.errorCode === FACE_CHECK_NO_RESULT) return;
      // No check ran (no face module, no camera): a failure, never a pass.
      if (event?.errorCode !== 0) {
        FadeToast.show(FACE_CHECK_FAILED, 2000);
        return;
      }
      if (event?.remindCode !== 0) {
        FadeToast.show('面部识别失败，请调整手机位置并重试', 2000);
        return;
      }
      const bestImage = event.images?.bestImage;
      if (!bestImage) return;

      // The uploads run side by side, but `Promise.all` gives results in the order of its
      // arguments, so the sides stay right even if the back finishes first. If one fails, no
      // verification is requested.
      const [front, back] = await Promise.all([upload(photos.frontData), upload(photos.backData)]);
      // The server names the sides the other way round from the tiles.
      const reply = await Api.User.RealName({
        front: encodeURIComponent(back),
        back: encodeURIComponent(front),
        face: bestImage,
      });
      const result = reply?.data;
      if (!result || typeof result !== 'object') throw new Error('realname reply without data');
      if (result.error_code !== 0) {
        // The card was refused by the server, so the submit is skipped and both photos remain for
        // another attempt.
        FadeToast.show(ERROR_CODE_MESSAGES[result.error_code as number] ?? VERIFY_FAILED, 2000);
        return;
      }
      // Written as a negated `>=` so that a missing or unreadable score is refused as well: it
      // becomes `NaN`, for which `NaN >= 70` is false. A score of 70 passes and 69.9 does not.
      if (!(Number(result.result?.score) >= PASSING_SCORE)) {
        FadeToast.show('面部与实名信息不符，认证失败', 3000);
        return;
      }

      // Name and number are those the verification returned, and the photo references go under
      // their own sides here, without the swap.
      const submitted = await Api.User.RealNameSubmit({
        realname: result.realname,
        ident: result.ident,
        ident_front: front,
        ident_back: back,
      });
      // An array in place of a reply or of its data is not a profile. It ends in the failure
      // message, before the account is touched.
      const profile: ProfileRecord | undefined = Array.isArray(submitted) ? undefined : submitted?.data;
      if (!profile || typeof profile !== 'object' || Array.isArray(profile)) {
        FadeToast.show(VERIFY_FAILED, 2000);
        return;
      }
      // A page's token that is no token leaves the stored one as it is.
      await verified(token === '' || isAcceptableToken(token) ? token : undefined, profile);
      // Reached after the profile has been saved, because `verified` is awaited; if that rejects,
      // the screen stays.
      openRoute(navigation, 'Tabbar');
    } catch (error) {
      log('[实名认证][发生错误]', errorMessage(error));
    } finally {
      // Runs on the early returns too, so no refusal can leave the button locked.
      setBusy(false);
    }
  };

  // The listener below is registered once, but an effect event sees the values of the latest
  // render. Calling `verify` directly from that listener would keep the photos and params of the
  // first render, where both photos may still be missing.
  const onFaceCheck = useEffectEvent((event: FaceCheckEvent) => {
    void verify(event);
  });

  // Its messages belong to this screen: the camera screen opens without them.
  useEffect(() => navigation.addListener('blur', () => FadeToast.hide()), [navigation]);

  // The same function object must go to `addListener` and `removeListener`, hence the constant.
  // Without the removal, a closed screen would still react to face results.
  useEffect(() => {
    const handler = (event: FaceCheckEvent) => onFaceCheck(event);
    faceDetection.addListener(handler);
    return () => faceDetection.removeListener(handler);
  }, []);

  const startFaceCheck = async () => {
    if (busy) return;
    // Checked before the permission, so the user is not asked for the camera while a photo is
    // missing.
    if (!photos.frontUri || !photos.backUri) {
      FadeToast.show('请先拍摄证件信息', 2000);
      return;
    }
    setBusy(true);
    const granted = await cameraGranted();
    // Cleared before the check starts, because no result may come for a while; `verify` sets it
    // again when the event arrives.
    setBusy(false);
    if (!granted) {
      FadeToast.show('授权失败，请进入权限设置手动开启');
      return;
    }
    faceDetection.active();
  };

  // `event` travels to the camera screen and comes back inside the callback, where `withPhoto`
  // uses it to pick the side. It is also the end of the photo's test ID.
  const tile = (label: string, uri: string, event: 'front' | 'backend') => (
    <Pressable
      style={styles.tile}
      onPress={() => navigation.navigate('Camera', { event })}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {uri ? (
        <Image source={{ uri }} style={styles.photo} resizeMode="cover" testID={'photo-' + event} />
      ) : (
        <>
          <IconFont.Material name="camera-alt" size={32} color={Color.Icon} />
          <Text style={styles.tileText}>{label}</Text>
        </>
      )}
    </Pressable>
  );

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <StatusBar style="dark" />
      <View style={styles.block}>
        <Text style={styles.heading}>请上传身份证信息</Text>
        <Text style={styles.note}>信息仅用作审批借款额度，将加密保障信息安全。</Text>
      </View>
      <View style={styles.tiles}>
        {tile('正面照（国徽面）', photos.frontUri, 'front')}
        {tile('反面照', photos.backUri, 'backend')}
      </View>
      <Pressable
        style={styles.buttonArea}
        onPress={startFaceCheck}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel="开始面部认证"
        accessibilityState={{ busy, disabled: busy }}
      >
        {busy ? (
          <View style={[styles.button, styles.buttonBusy]}>
            <ActivityIndicator size="small" color={Color.White} testID="face-check-busy" />
          </View>
        ) : (
          <LinearGradient
            colors={[Color.ButtonBlue, Color.ButtonBlueLight]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.button}
          >
            <Text style={styles.buttonText}>开始面部认证</Text>
          </LinearGradient>
        )}
      </Pressable>
    </ScrollView>
  );
}

/**
 * Two tiles of 48% leave a 4% gap between them. The photo is laid over the full tile, whose hidden
 * overflow clips it to the rounded corners. The button's radius of 23 is half its height of 46,
 * which makes the ends round.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Color.White,
  },
  content: {
    alignItems: 'center',
    paddingVertical: 20,
  },
  block: {
    width: '90%',
  },
  heading: {
    fontSize: 22,
    fontWeight: 'bold',
    color: Color.TextDark,
  },
  note: {
    marginTop: 8,
    fontSize: 12,
    color: Color.TextLightGrey,
  },
  tiles: {
    width: '90%',
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 24,
  },
  tile: {
    width: '48%',
    height: 110,
    borderRadius: 8,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
  },
  tileText: {
    marginTop: 8,
    fontSize: 13,
    color: Color.TextGrey,
  },
  buttonArea: {
    width: '90%',
    marginTop: 40,
  },
  button: {
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonBusy: {
    backgroundColor: BUSY_GREY,
  },
  buttonText: {
    fontSize: 16,
    color: Color.White,
    fontWeight: 'bold',
  },
});
