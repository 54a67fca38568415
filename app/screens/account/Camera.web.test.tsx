import { useState } from 'react';

import { byLabel, byText, click, mount, settle, unmountAll } from '@/testing/webDom';
import { CAMERA_UNAVAILABLE, PREVIEW_DELAY_MS, ScreenCamera } from './Camera';

/**
 * The mocked module object itself, so that `permissions` can replace its hook with a spy.
 */
const ExpoCamera = jest.requireMock('expo-camera') as { useCameraPermissions: () => unknown };

type Permission = { granted: boolean; canAskAgain: boolean; status: string; expires: 'never' };
const GRANTED: Permission = { granted: true, canAskAgain: true, status: 'granted', expires: 'never' };
/**
 * Still askable, so the screen asks once more even when the refusal came before it opened.
 */
const DENIED: Permission = { granted: false, canAskAgain: true, status: 'denied', expires: 'never' };
const PROMPT: Permission = { granted: false, canAskAgain: true, status: 'undetermined', expires: 'never' };

const navigation = { goBack: jest.fn(), popTo: jest.fn() };

/** A browser camera that reports `facingMode` as given (desktop webcams report none). */
function browserCamera(facingMode?: string) {
  // Both getters of the stream return this one track, so a stop through either is recorded on the
  // same mock.
  const track = { stop: jest.fn(), getSettings: () => (facingMode ? { facingMode } : {}) };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  const getUserMedia = jest.fn(async () => stream);
  // Configurable, because each call defines the property again and restoring mocks does not remove
  // it.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  // jsdom does not implement media playback, so `play` has to be replaced.
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async () => {});
  return { getUserMedia, track };
}

const video = () => document.querySelector('[data-testid="camera-preview"] video') as HTMLVideoElement | null;

/**
 * Stands in for the permission hook: state starts at `first`, and asking moves it to `afterAsking`
 * and renders again. The returned mock counts the requests.
 */
function permissions(first: Permission, afterAsking: Permission) {
  const request = jest.fn(async () => afterAsking);
  let current = first;
  jest.spyOn(ExpoCamera, 'useCameraPermissions').mockImplementation(() => {
    const [state, setState] = useState(current);
    const ask = async () => {
      current = await request();
      setState(current);
      return current;
    };
    // One function serves as both request and re-read. It is new on each render, so the screen's
    // effect runs again after the answer, and an expected count of 1 also proves that the screen
    // does not ask twice.
    return [state, ask, ask] as never;
  });
  return request;
}

async function openCamera() {
  await mount(
    <ScreenCamera navigation={navigation as never} route={{ params: { event: 'front' } } as never} />,
  );
  // 20 ms past the delay, so the preview timer has fired before anything is checked.
  await settle(PREVIEW_DELAY_MS + 20);
}

beforeEach(() => {
  // The mock is shared, and both refusal rows expect exactly one call.
  navigation.goBack.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // Comes before the restore, so the screen's cleanup still runs against the doubles.
  await unmountAll();
  jest.restoreAllMocks();
});

describe('the camera screen in a browser', () => {
  // No browser camera is set up here, because the preview must never mount in these rows.
  it.each([
    ['refused when asked', PROMPT, DENIED, 1],
    ['refused before', DENIED, DENIED, 1],
  ])('with the camera %s shows why and a way back', async (_name, first, after, asked) => {
    const request = permissions(first, after);
    await openCamera();

    expect(request).toHaveBeenCalledTimes(asked);
    expect(byText(CAMERA_UNAVAILABLE)).not.toBeNull();
    expect(document.querySelector('[data-testid="camera-preview"]')).toBeNull();
    await click(byLabel('返回'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('with the camera allowed shows the back camera, no message, and the way back a tab needs', async () => {
    permissions(PROMPT, GRANTED);
    const { getUserMedia } = browserCamera('environment');
    await openCamera();
    expect(video()).not.toBeNull();
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    expect(byText(CAMERA_UNAVAILABLE)).toBeNull();
    await click(byLabel('返回'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // A missing `facingMode` counts as not front-facing: the picture stays unmirrored unless the
  // track says 'user'.
  it.each([
    ['the back camera', 'environment', 'none'],
    ['a camera that does not say where it faces', undefined, 'none'],
    ['the front camera, when that is all there is', 'user', 'scaleX(-1)'],
  ])('mirrors the preview only of the front camera: %s', async (_name, facingMode, transform) => {
    permissions(GRANTED, GRANTED);
    browserCamera(facingMode);
    await openCamera();
    expect(video()?.style.transform).toBe(transform);
  });

  it('lets the camera go when the screen closes', async () => {
    permissions(GRANTED, GRANTED);
    const { track } = browserCamera('environment');
    await openCamera();
    await unmountAll();
    // A track that is not stopped would keep the camera in use after the screen has gone.
    expect(track.stop).toHaveBeenCalled();
  });
});
