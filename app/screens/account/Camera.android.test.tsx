/*
 * Mounts the camera screen by itself on the Android platform layer and checks its permission
 * request. Two mocks work together: `PermissionsAndroid` gives the user's answer, and the mocked
 * expo-camera hook reports that answer once the screen reads the permission again. The preview
 * therefore depends on the screen doing both steps.
 */
import { renderAsync, screen, act } from '@testing-library/react-native';
import { useState } from 'react';
import { PermissionsAndroid, Platform } from 'react-native';

import { CAMERA_RATIONALE, CAMERA_UNAVAILABLE, PREVIEW_DELAY_MS, ScreenCamera } from './Camera';

type Permission = { granted: boolean; canAskAgain: boolean; status: string; expires: 'never' };
const GRANTED: Permission = { granted: true, canAskAgain: true, status: 'granted', expires: 'never' };
const DENIED: Permission = { granted: false, canAskAgain: false, status: 'denied', expires: 'never' };
const PROMPT: Permission = { granted: false, canAskAgain: true, status: 'undetermined', expires: 'never' };

const ExpoCamera = jest.requireMock('expo-camera') as { useCameraPermissions: () => unknown };
const navigation = { goBack: jest.fn(), popTo: jest.fn() };

/** The permission as expo-camera reads it: `PROMPT` until PermissionsAndroid has answered. */
function permissionAfter(answer: Permission) {
  jest.spyOn(ExpoCamera, 'useCameraPermissions').mockImplementation(() => {
    const [state, setState] = useState(PROMPT);
    const read = async () => {
      setState(answer);
      return answer;
    };
    // The middle entry is expo-camera's own request function. Here it changes nothing, so a grant
    // can't come from that route.
    return [state, jest.fn(), read] as never;
  });
}

async function openCamera() {
  await renderAsync(
    <ScreenCamera navigation={navigation as never} route={{ params: { event: 'front' } } as never} />,
  );
  // The 20 ms on top of the delay let the timer fire and the preview render before the assertions
  // run.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, PREVIEW_DELAY_MS + 20)));
}

afterEach(() => jest.restoreAllMocks());

describe('the camera screen on Android', () => {
  it('runs on the Android platform layer', () => {
    // Guards the other case: on another platform layer its checks would not be about Android.
    expect(Platform.OS).toBe('android');
  });

  it.each([
    ['granted', PermissionsAndroid.RESULTS.GRANTED, GRANTED, true],
    ['refused', PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, DENIED, false],
  ])('asks PermissionsAndroid with its rationale: %s', async (_name, answer, after, preview) => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    permissionAfter(after);
    await openCamera();

    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA, CAMERA_RATIONALE);
    // `queryByTestId` gives null when nothing is found, so one line covers both the shown and the
    // absent preview.
    expect(screen.queryByTestId('camera-preview') !== null).toBe(preview);
    // Android leaves by its back key: no message and no button of the screen's own.
    expect(screen.queryByText(CAMERA_UNAVAILABLE)).toBeNull();
    expect(screen.queryByLabelText('返回')).toBeNull();
  });
});
