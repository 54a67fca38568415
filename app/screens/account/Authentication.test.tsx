import qs from 'qs';
import { NativeModules, PermissionsAndroid } from 'react-native';

import { FACE_CHECK_EVENT, NativeEvents } from '@/services/NativeEvents';
import { SAMPLE_FACE } from '@/testing/SampleFace';
import { storage } from '@/services/Storage';
import type { AccountModel } from '@/shell/AccountContext';
import { appServicePort, json, startLoopback, type Loopback } from '@/testing/loopback';
import { act, fireEvent, renderApp, screen, setPlatform, waitFor, type AppHandle } from '@/testing/renderApp';

const camera = (jest.requireMock('expo-camera') as { __camera: { takePictureAsync: jest.Mock } }).__camera;

const FRONT = { uri: 'file:///front.jpg', base64: 'RlJPTlQ=' };
const BACK = { uri: 'file:///back.jpg', base64: 'QkFDSw==' };
/**
 * The references contain `/`, `+` and `=`, which change under URL encoding, so a missing or
 * doubled `encodeURIComponent` shows up in the comparison of the `realname` body.
 */
const FRONT_REF = 'img/front+1==';
const BACK_REF = 'img/back+2==';
/**
 * A score of 70 is the lowest that passes; the refusal table below uses 69.9 for the other side of
 * the limit.
 */
const VERIFIED = { error_code: 0, result: { score: 70 }, ident: '11010519491231002X', realname: '张三' };
const PROFILE = { ids_status: 2, realname: '张三', phone: '13800000000' };
/**
 * Both codes are zero and there is an image, which are the three conditions the screen needs
 * before it uploads.
 */
const PASSING_FACE = { errorCode: 0, remindCode: 0, images: { bestImage: SAMPLE_FACE } };

/**
 * Read by the server at the time of each request, so a case may change an answer after the server
 * has started.
 */
const service = {
  realname: VERIFIED as object,
  submit: { status: 200, body: { success: true, message: '', data: PROFILE } as object },
};

let server: Loopback;

beforeAll(async () => {
  server = await startLoopback((request, response) => {
    const body = qs.parse(request.body);
    if (request.url === '/api/user/upload') {
      // Tells the sides apart by content, because both uploads go to the same path. An image other
      // than the first front photo gets the back reference.
      const front = body.image === 'data:image/jpg;base64,' + FRONT.base64;
      // The front reply comes last, so pairing by arrival would swap the sides.
      setTimeout(() => json(response, 200, { data: front ? FRONT_REF : BACK_REF }), front ? 80 : 0);
    } else if (request.url === '/api/user/realname') {
      json(response, 200, { data: service.realname });
    } else if (request.url === '/api/user/realname_submit') {
      json(response, service.submit.status, service.submit.body);
    } else {
      // Other requests the app makes get a plain success, so they don't disturb the case.
      json(response, 200, { success: true, message: '' });
    }
  }, appServicePort());
});

afterAll(() => server.close());

/**
 * `qs.parse` removes one layer of URL encoding. A value the screen encoded itself is therefore
 * still encoded once here.
 */
const sent = (path: string) =>
  server.received.filter((request) => request.url === '/api/user/' + path).map((r) => qs.parse(r.body));
/**
 * Real time passes inside `act`, so state changes caused by late timers or replies are applied
 * before the next assertion.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

const SIGNED_IN: AccountModel = { logined: true, phone: '13900000000', vip: 1 };
let app: AppHandle;
const current = () => app.current();

async function open(params?: object) {
  app = await renderApp({ account: SIGNED_IN, vipEnabled: false, route: 'Authentication', params });
}

/**
 * Goes through the real camera screen: press the tile, wait for the preview, take the picture,
 * wait to be back. The wait for the preview matters, because a press on the shutter before it
 * appears takes no picture.
 */
async function shoot(tile: string, picture: object) {
  // Queued for one capture, so successive calls of `shoot` can return different pictures.
  camera.takePictureAsync.mockResolvedValueOnce(picture);
  fireEvent.press(screen.getByLabelText(tile));
  await waitFor(() => expect(screen.getByTestId('camera-preview')).toBeTruthy());
  await act(async () => fireEvent.press(screen.getByLabelText('拍照')));
  await waitFor(() => expect(current()?.name).toBe('Authentication'));
}

async function openWithPhotos(params?: object) {
  await open(params);
  await shoot('正面照（国徽面）', FRONT);
  await shoot('反面照', BACK);
}

/**
 * Delivers a face result without pressing the button. The screen listens from the time it is
 * mounted, so it handles the event just the same.
 */
async function emit(event: object) {
  await act(async () => NativeEvents.emit(FACE_CHECK_EVENT, event));
}

/**
 * Checks that a stopped attempt left the screen, the account in memory and the stored token as
 * they were. The last check is a promise, so callers must await the result or a wrong token would
 * go unnoticed.
 */
function expectNothingKept() {
  expect(current()?.name).toBe('Authentication');
  expect(app.account.model).toEqual(SIGNED_IN);
  return expect(storage.authorization()).resolves.toBe('tok-old');
}

beforeEach(async () => {
  camera.takePictureAsync.mockReset();
  // Empties the list in place, since the server keeps adding to this same array.
  server.received.length = 0;
  service.realname = VERIFIED;
  service.submit = { status: 200, body: { success: true, message: '', data: PROFILE } };
  // A known token in storage lets a case tell a replaced token (`tok-new`) from one left alone
  // (`tok-old`).
  await storage.authorization('tok-old');
  // The phone's face module, passing every check with the sample face.
  NativeModules.PushFaceViewControllerModule = {
    openPushFaceViewController: jest.fn(() =>
      setTimeout(() => NativeEvents.emit(FACE_CHECK_EVENT, PASSING_FACE), 0),
    ),
  };
});

afterEach(() => {
  delete NativeModules.PushFaceViewControllerModule;
  jest.restoreAllMocks();
});

describe('real-name authentication', () => {
  it('puts each photo in its own tile; a new front photo replaces only the front', async () => {
    await openWithPhotos();
    expect(screen.getByTestId('photo-front').props.source).toEqual({ uri: FRONT.uri });
    expect(screen.getByTestId('photo-backend').props.source).toEqual({ uri: BACK.uri });
    // The new picture has another URI, so the tile can only match if the second `callback` param
    // was taken in. The back tile must keep its picture from the earlier visit.
    await shoot('正面照（国徽面）', { uri: 'file:///again.jpg', base64: 'QQ==' });
    expect(screen.getByTestId('photo-front').props.source).toEqual({ uri: 'file:///again.jpg' });
    expect(screen.getByTestId('photo-backend').props.source).toEqual({ uri: BACK.uri });
  });

  it('asks for the other photo and starts no face check with one photo only', async () => {
    const checks = jest.fn();
    const subscription = NativeEvents.addListener(FACE_CHECK_EVENT, checks);
    await open();
    await shoot('正面照（国徽面）', FRONT);
    // Switched after the photo is taken. On Android a check that started would first ask for the
    // permission, so the spy catches even the first step of it.
    setPlatform('android');
    const request = jest.spyOn(PermissionsAndroid, 'request');
    fireEvent.press(screen.getByLabelText('开始面部认证'));
    expect(screen.getByText('请先拍摄证件信息')).toBeTruthy();
    // The fake module answers on a 0 ms timer, so 400 ms is ample for an unwanted event to arrive
    // before the listener is removed.
    await pause(400);
    subscription.remove();
    expect(request).not.toHaveBeenCalled();
    expect(checks).not.toHaveBeenCalled();
  });

  it('takes its message down when the camera screen opens over it', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('开始面部认证'));
    expect(screen.getByText('请先拍摄证件信息')).toBeTruthy();
    // The message would stay up for 2000 ms by its own timer, so its absence after this navigation
    // comes from the screen losing focus.
    fireEvent.press(screen.getByLabelText('反面照'));
    await waitFor(() => expect(screen.getByTestId('camera-preview')).toBeTruthy());
    expect(screen.queryByText('请先拍摄证件信息')).toBeNull();
  });

  it.each([
    ['refused', PermissionsAndroid.RESULTS.DENIED, '授权失败，请进入权限设置手动开启', 0, 'Authentication'],
    ['granted', PermissionsAndroid.RESULTS.GRANTED, null, 1, 'Home'],
  ])('on Android asks for the camera with its rationale: %s', async (_name, answer, message, opened, end) => {
    await openWithPhotos();
    setPlatform('android');
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    const checks = jest.fn();
    const subscription = NativeEvents.addListener(FACE_CHECK_EVENT, checks);
    await act(async () => fireEvent.press(screen.getByLabelText('开始面部认证')));
    // Lets the face event, the uploads and the two later requests run. The front upload alone
    // takes at least 80 ms.
    await pause(400);
    await waitFor(() => expect(current()?.name).toBe(end));
    subscription.remove();
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA, {
      title: '实名认证',
      message: '实名认证需要访问摄像头进行人脸认证',
      buttonNeutral: '稍后',
      buttonNegative: '取消',
      buttonPositive: '好的',
    });
    if (message) expect(screen.getByText(message)).toBeTruthy();
    // The listener counts face events: none after a refusal, one after a grant. That one event
    // also carries the granted case through to `Home`.
    expect(checks).toHaveBeenCalledTimes(opened);
  });

  it.each([
    ['errorCode -1', { errorCode: -1, remindCode: 0, images: { bestImage: SAMPLE_FACE } }, null],
    [
      'a non-zero remindCode',
      { errorCode: 0, remindCode: 3, images: { bestImage: SAMPLE_FACE } },
      '面部识别失败，请调整手机位置并重试',
    ],
    ['an empty bestImage', { errorCode: 0, remindCode: 0, images: { bestImage: '' } }, null],
    ['no images', { errorCode: 0, remindCode: 0 }, null],
  ])('stops before the server on %s', async (_name, event, message) => {
    await openWithPhotos();
    await emit(event);
    await pause(150);
    // The prefix matches `/api/user/upload`, the first request of the sequence. If it was not
    // sent, the later ones, which depend on its reply, were not sent either.
    expect(server.received.filter((request) => request.url.startsWith('/api/user/up'))).toEqual([]);
    // With no message expected, the pattern makes sure that no text containing 失败 is shown: a
    // result without a picture ends quietly.
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByText(/失败/)).toBeNull();
    // The label is drawn while the screen is idle and gives way to a spinner while it is busy, so
    // seeing it proves the busy state was cleared.
    expect(screen.getByText('开始面部认证')).toBeTruthy();
    await expectNothingKept();
  });

  it.each([
    ['without the face module', null],
    ['on a check that could not run', { errorCode: 1, remindCode: 0, images: { bestImage: SAMPLE_FACE } }],
  ])('shows the face-check failure %s and sends nothing', async (_name, event) => {
    await openWithPhotos();
    // Two routes to the same message: an event with `errorCode` 1 is sent directly, while the
    // missing module is met by pressing the button.
    if (event) await emit(event);
    else {
      delete NativeModules.PushFaceViewControllerModule;
      await act(async () => fireEvent.press(screen.getByLabelText('开始面部认证')));
    }
    expect(await screen.findByText('人脸识别失败，请重试')).toBeTruthy();
    expect(sent('upload')).toEqual([]);
    expect(sent('realname')).toEqual([]);
    await expectNothingKept();
  });

  it.each([
    ['error_code 222022', { error_code: 222022 }, '身份证号码验证失败'],
    ['error_code 222351', { error_code: 222351 }, '身份证与姓名不匹配'],
    ['error_code 1', { error_code: 1 }, '实名核验失败，请重试'],
    ['score 69.9', { ...VERIFIED, result: { score: 69.9 } }, '面部与实名信息不符，认证失败'],
  ])('refuses a card on %s and submits nothing', async (_name, realname, message) => {
    // Set before the face event, because the server reads it when the `realname` request comes in.
    service.realname = realname;
    await openWithPhotos();
    await emit(PASSING_FACE);
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    // The uploads and the `realname` call have happened by now; the refusal must fall between them
    // and the submit.
    expect(sent('realname_submit')).toEqual([]);
    await expectNothingKept();
  });

  it.each([
    ['a text token', { token: 'tok-new' }, 'tok-new'],
    ['no token', undefined, 'tok-old'],
  ])('with %s verifies, saves the profile and returns to the tab bar', async (_name, params, token) => {
    await openWithPhotos(params);
    await act(async () => fireEvent.press(screen.getByLabelText('开始面部认证')));
    // The whole chain runs over real HTTP with the delayed front upload, hence the longer limit.
    await waitFor(() => expect(current()?.name).toBe('Home'), { timeout: 3000 });
    // The two uploads start together, so their order of arrival is not part of the check.
    expect(sent('upload')).toEqual(
      expect.arrayContaining([
        { image: 'data:image/jpg;base64,' + FRONT.base64 },
        { image: 'data:image/jpg;base64,' + BACK.base64 },
      ]),
    );
    // The sides are crossed and encoded here: the tile's back reference is sent as `front`, for
    // example as `img%2Fback%2B2%3D%3D`.
    expect(sent('realname')).toEqual([
      { front: encodeURIComponent(BACK_REF), back: encodeURIComponent(FRONT_REF), face: SAMPLE_FACE },
    ]);
    // In the submit the sides are the tiles' own and the references are not encoded by the screen.
    expect(sent('realname_submit')).toEqual([
      { realname: '张三', ident: VERIFIED.ident, ident_front: FRONT_REF, ident_back: BACK_REF },
    ]);
    // The profile is laid over the signed-in account: `phone` changes from 13900000000 to
    // 13800000000, while `logined` and `vip` stay.
    expect(app.account.model).toEqual({ ...SIGNED_IN, ...PROFILE });
    // The holder's name stays in memory only.
    const { realname: _holder, ...kept } = PROFILE;
    expect(await storage.account()).toEqual({ ...SIGNED_IN, ...kept });
    await expect(storage.authorization()).resolves.toBe(token);
  });

  it.each([
    ['a failed call', 500, {}],
    ['a reply without data', 200, { success: false, message: '提交失败' }],
  ])('stays with both photos after %s of the submit', async (_name, status, body) => {
    service.submit = { status, body };
    await openWithPhotos({ token: 'tok-new' });
    await emit(PASSING_FACE);
    await waitFor(() => expect(screen.getByText('实名核验失败，请重试')).toBeTruthy());
    // One submit was made and it was not repeated after the failure.
    expect(sent('realname_submit')).toHaveLength(1);
    await expectNothingKept();
    // The photos must survive a failed submit, so that the user can try again without taking them
    // anew.
    expect(screen.getByTestId('photo-front')).toBeTruthy();
    expect(screen.getByTestId('photo-backend')).toBeTruthy();
    expect(screen.getByText('开始面部认证')).toBeTruthy();
  });
});
