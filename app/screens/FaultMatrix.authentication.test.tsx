/*
 * Drives the real-name screen through two photos and a face check while one of three requests
 * answers with a fault. The requests are upload, realname and submit, and the fault is limited to
 * the path of the current stage. Either the run ends on Home with the new token stored, or the
 * screen, both photos, the account and the old token stay as they were.
 */
import { CommonActions } from '@react-navigation/native';

import { FACE_CHECK_EVENT, NativeEvents } from '../services/NativeEvents';
import { SAMPLE_FACE } from '../testing/SampleFace';
import { storage } from '../services/Storage';
import { navigationRef } from '../shell/RootContainer';
import { current, FAULTS, only, screenFaultMatrix } from '../testing/faultScreens';
import { act, screen } from '../testing/renderApp';

const VERIFY_FAILED = '实名核验失败，请重试';

const { faultCase, openScreen, settle, model } = screenFaultMatrix('fault matrix: real-name authentication');

describe('Authentication', () => {
  // Delivers a photo as a change of route params: `merge` keeps the `token` param given at opening
  // and replaces only `callback`.
  const photo = (event: string, uri: string) =>
    act(async () => {
      navigationRef.dispatch(
        CommonActions.navigate(
          'Authentication',
          { callback: { uri, base64: 'QUJD', event } },
          { merge: true },
        ),
      );
    });

  const stages = [
    ['upload', '/user/upload'],
    ['realname', '/user/realname'],
    ['submit', '/user/realname_submit'],
  ] as const;

  for (const [stage, path] of stages) {
    faultCase(
      'Authentication: ' + stage,
      FAULTS,
      async (fault) => {
        // The stored token and the route's token differ, so the checks can tell whether 'tok-new'
        // was kept.
        await storage.authorization('tok-old');
        await openScreen('Authentication', { token: 'tok-new' }, { logined: true });
        await photo('front', 'file:///front.jpg');
        await photo('backend', 'file:///back.jpg');
        await act(async () =>
          NativeEvents.emit(FACE_CHECK_EVENT, {
            errorCode: 0,
            remindCode: 0,
            images: { bestImage: SAMPLE_FACE },
          }),
        );
        await settle();
        // A text is a good upload reference, so only then does the upload stage pass.
        const verified = fault === 'success "yes"' || (stage === 'upload' && fault === 'data text');
        if (verified) {
          expect(current()).toBe('Home');
          await expect(storage.authorization()).resolves.toBe('tok-new');
          return;
        }
        expect(current()).toBe('Authentication');
        expect(screen.getByTestId('photo-front')).toBeTruthy();
        expect(screen.getByTestId('photo-backend')).toBeTruthy();
        expect(screen.getByText('开始面部认证')).toBeTruthy();
        expect(model()).toEqual({ logined: true });
        await expect(storage.authorization()).resolves.toBe('tok-old');
        if (stage === 'submit') expect(screen.getByText(VERIFY_FAILED)).toBeTruthy();
      },
      only(path),
    );
  }
});
