import { CommonActions } from '@react-navigation/native';
import { NativeModules, PermissionsAndroid } from 'react-native';

import { FACE_CHECK_DEFAULTS } from '@/services/FaceDetection';
import { navigationRef } from '@/shell/RootContainer';
import { act, fireEventAsync, renderApp, screen, waitFor } from '@/testing/renderApp';

const current = () => navigationRef.getCurrentRoute()?.name;
const openFace = jest.fn();

async function openWithPhotos() {
  await renderApp({ vipEnabled: false, route: 'Authentication' });
  // Each photo is dispatched in its own `act`, so the screen renders and stores the front photo
  // before the second `callback` param replaces the first. Sent together, the front photo could be
  // lost, since there is one `callback` param for both sides.
  for (const event of ['front', 'backend']) {
    await act(async () => {
      navigationRef.dispatch(
        CommonActions.navigate(
          'Authentication',
          { callback: { uri: `file:///${event}.jpg`, base64: 'QUJD', event } },
          { merge: true },
        ),
      );
    });
  }
  await waitFor(() => expect(current()).toBe('Authentication'));
}

beforeEach(() => {
  openFace.mockClear();
  NativeModules.PushFaceViewControllerModule = { openPushFaceViewController: openFace };
});

afterEach(() => {
  delete NativeModules.PushFaceViewControllerModule;
  jest.restoreAllMocks();
});

describe('real-name authentication on Android', () => {
  it.each([
    ['granted', PermissionsAndroid.RESULTS.GRANTED, 1, null],
    ['refused', PermissionsAndroid.RESULTS.DENIED, 0, '授权失败，请进入权限设置手动开启'],
  ])(
    'asks PermissionsAndroid for the camera with its rationale: %s',
    async (_name, answer, opened, message) => {
      const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
      await openWithPhotos();
      await fireEventAsync.press(screen.getByLabelText('开始面部认证'));

      expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA, {
        title: '实名认证',
        message: '实名认证需要访问摄像头进行人脸认证',
        buttonNeutral: '稍后',
        buttonNegative: '取消',
        buttonPositive: '好的',
      });
      expect(openFace).toHaveBeenCalledTimes(opened);
      // `opened` serves as the expected call count and as a flag: with 0 there are no arguments to
      // check.
      if (opened) expect(openFace).toHaveBeenCalledWith(FACE_CHECK_DEFAULTS);
      if (message) expect(await screen.findByText(message)).toBeTruthy();
    },
  );

  it('without the face module shows the failure and stays', async () => {
    // Undoes the setup of `beforeEach`, so the permission is granted but there is nothing to open.
    delete NativeModules.PushFaceViewControllerModule;
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    await openWithPhotos();
    await fireEventAsync.press(screen.getByLabelText('开始面部认证'));

    expect(await screen.findByText('人脸识别失败，请重试')).toBeTruthy();
    expect(current()).toBe('Authentication');
  });
});
