import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, Text } from 'react-native';

import type { BaseStackParamList } from '@/shell/routes';
import { act, fireEvent, renderApp, screen, waitFor, type AppHandle } from '@/testing/renderApp';
import { Size } from '@/theme';
import { ScreenCamera } from './Camera';

const camera = (jest.requireMock('expo-camera') as { __camera: { takePictureAsync: jest.Mock } }).__camera;

let app: AppHandle;
/**
 * Both members look up `app` when called, because `mount` assigns it anew in each case.
 */
const ref = {
  navigate: (name: 'Camera', params: object) => app.navigation.navigate(name, params),
  getCurrentRoute: () => app.current(),
};

/**
 * Takes no part in handling the photo, so the params seen after the return are just what the
 * camera screen left there.
 */
function Below({ route }: StackScreenProps<BaseStackParamList, 'Authentication'>) {
  return <Text testID="below">{JSON.stringify(route.params ?? null)}</Text>;
}

/**
 * The `token` param is there from the start, so that a return which replaced the params, and did
 * not merge them, would be noticed.
 */
async function mount() {
  app = await renderApp({
    alone: {
      component: Below,
      name: 'Authentication',
      params: { token: 'tok' },
      others: [{ name: 'Camera', component: ScreenCamera, headerShown: false }],
    },
  });
}

async function openCamera(event: string) {
  await act(async () => ref.navigate('Camera', { event }));
  expect(ref.getCurrentRoute()?.name).toBe('Camera');
}

beforeEach(() => {
  // Must come before the screen is mounted, or its delay would run on the real clock and the 49 ms
  // step below would mean nothing.
  jest.useFakeTimers();
  camera.takePictureAsync.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('camera screen', () => {
  it('shows the preview 50 ms after opening and ignores a press before that', async () => {
    await mount();
    await openCamera('front');
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    // Pressed at 0 ms, with the preview still absent. The press must be dropped and not held back
    // until the camera is ready.
    fireEvent.press(screen.getByLabelText('拍照'));
    // 49 ms is the last step without a preview; one more makes the 50 ms at which it appears.
    await act(async () => jest.advanceTimersByTime(49));
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    expect(camera.takePictureAsync).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    const preview = screen.getByTestId('camera-preview');
    expect(preview.props.facing).toBe('back');
    expect(preview.props.flash).toBe('off');
    expect(ref.getCurrentRoute()?.name).toBe('Camera');
  });

  it('draws the guide frame upright, 0.8 of the window wide', async () => {
    await mount();
    await openCamera('front');
    const guide = StyleSheet.flatten(screen.getByTestId('camera-guide').props.style);
    expect(guide.width).toBeCloseTo(Size.Window.Width * 0.8);
    // The height follows from the width: a window 400 wide gives a frame 320 wide and about 485
    // high.
    expect(guide.height).toBeCloseTo((Size.Window.Width * 0.8) / 0.66);
    expect(guide.borderStyle).toBe('dashed');
  });

  it.each([
    ['bare Base64', 'QUJD'],
    ['a data URL', 'data:image/jpeg;base64,QUJD'],
  ])('returns the capture with %s as bare Base64, merged below', async (_name, base64) => {
    // Both forms of the data must come out as `QUJD`, because the page that receives it adds a
    // data prefix of its own.
    camera.takePictureAsync.mockResolvedValue({ uri: 'file:///p.jpg', base64, width: 4, height: 3 });
    await mount();
    await openCamera('backend');
    await act(async () => jest.advanceTimersByTime(50));
    await act(async () => fireEvent.press(screen.getByLabelText('拍照')));
    expect(camera.takePictureAsync).toHaveBeenCalledWith({ quality: 0.75, base64: true, imageType: 'jpg' });
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('Authentication'));
    // `toEqual` covers the whole set of params: the old `token` is still there, the picture's size
    // is passed on, and `event` has been added to the picture.
    expect(ref.getCurrentRoute()?.params).toEqual({
      token: 'tok',
      callback: { uri: 'file:///p.jpg', base64: 'QUJD', width: 4, height: 3, event: 'backend' },
    });
  });

  it('hands back each photo with its own side', async () => {
    await mount();
    // The same side is taken twice, so the second round shows that a new photo replaces the
    // earlier callback and that the camera screen can be opened again.
    for (const [event, uri] of [
      ['front', 'file:///1.jpg'],
      ['front', 'file:///2.jpg'],
    ]) {
      camera.takePictureAsync.mockResolvedValueOnce({ uri, base64: 'QQ==' });
      await openCamera(event);
      // Each opening has its own 50 ms delay, so the clock is moved on in both rounds before the
      // shutter is pressed.
      await act(async () => jest.advanceTimersByTime(50));
      await act(async () => fireEvent.press(screen.getByLabelText('拍照')));
      await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('Authentication'));
      expect(ref.getCurrentRoute()?.params).toMatchObject({ callback: { uri, event } });
    }
  });
});
