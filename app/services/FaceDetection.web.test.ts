/*
 * Drives the browser face check through a fake camera and a real DOM overlay, and compares the
 * events it emits. One listener stays registered for the whole run and pushes into `events`, which
 * is replaced before each test. The check keeps its own running flag between tests, so a test that
 * opens the overlay must also end it by shooting or cancelling; clearing the document body doesn't
 * reset that flag.
 */
import {
  FACE_CANCEL,
  FACE_CHECK_NO_RESULT,
  FACE_CHECK_UNAVAILABLE,
  FACE_HINT,
  FACE_SHOOT,
  faceDetection,
  type FaceCheckEvent,
} from './FaceDetection.web';
import { byText } from '../testing/webDom';

const JPEG = '/9j/4AAQSkZJRgABAQ==';
const track = { stop: jest.fn() };
const stream = { getTracks: () => [track] } as unknown as MediaStream;
const getUserMedia = jest.fn<Promise<MediaStream>, [MediaStreamConstraints]>();
const drawImage = jest.fn();
let events: FaceCheckEvent[] = [];
/**
 * Reads `events` at call time, so the listener added once keeps filling the array of the current
 * test.
 */
const handler = (event: FaceCheckEvent) => events.push(event);

/**
 * `configurable` lets the property be defined again for the next test, after a case has removed
 * the media devices.
 */
function camera(present: boolean) {
  Object.defineProperty(navigator, 'mediaDevices', {
    value: present ? { getUserMedia } : undefined,
    configurable: true,
  });
}

/**
 * A zero timer runs after the pending promise callbacks, so the awaited camera request has moved
 * on by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const video = () => document.querySelector('video') as HTMLVideoElement;

beforeAll(() => {
  // A fake camera: 640×480 frames, drawn on a canvas that encodes to a fixed JPEG.
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', { get: () => 640, configurable: true });
  Object.defineProperty(HTMLVideoElement.prototype, 'videoHeight', { get: () => 480, configurable: true });
  jest
    .spyOn(HTMLCanvasElement.prototype, 'getContext')
    .mockImplementation(() => ({ drawImage }) as unknown as CanvasRenderingContext2D);
  jest
    .spyOn(HTMLCanvasElement.prototype, 'toDataURL')
    .mockImplementation(() => 'data:image/jpeg;base64,' + JPEG);
  faceDetection.addListener(handler);
});

afterAll(() => faceDetection.removeListener(handler));

beforeEach(() => {
  events = [];
  track.stop.mockClear();
  // The reset drops a rejection set by an earlier case before the working stream is put back.
  getUserMedia.mockReset().mockResolvedValue(stream);
  camera(true);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  (console.log as jest.Mock).mockRestore();
  document.body.innerHTML = '';
});

async function open() {
  faceDetection.active();
  await settle();
  // The fake stream loads no media, so the event that enables the shoot button is sent by hand.
  video().dispatchEvent(new Event('loadeddata'));
}

describe('the browser face check', () => {
  it('shows the front camera in a round guide and sends one still as bare Base64', async () => {
    await open();
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'user' }, audio: false });
    expect(video().srcObject).toBe(stream);
    expect(byText(FACE_HINT)).not.toBeNull();

    byText(FACE_SHOOT)!.click();

    expect(events).toEqual([{ errorCode: 0, remindCode: 0, images: { bestImage: JPEG }, msg: 'ok' }]);
    const [, , , width, height] = drawImage.mock.calls[0];
    // A 640×480 frame is scaled by 480 / 640 = 0.75, which gives 480×360.
    expect([width, height]).toEqual([480, 360]);
    expect(track.stop).toHaveBeenCalled();
    expect(document.querySelector('video')).toBeNull();
  });

  it('reports a cancelled check as one without a result and lets the camera go', async () => {
    await open();
    byText(FACE_CANCEL)!.click();
    expect(events).toEqual([expect.objectContaining({ errorCode: FACE_CHECK_NO_RESULT })]);
    expect(track.stop).toHaveBeenCalled();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it.each([
    [
      'a refused camera',
      () => getUserMedia.mockRejectedValue(Object.assign(new Error('denied'), { name: 'NotAllowedError' })),
    ],
    [
      'no camera',
      () => getUserMedia.mockRejectedValue(Object.assign(new Error('none'), { name: 'NotFoundError' })),
    ],
    ['a browser without media devices', () => camera(false)],
  ])('fails the check with %s, showing nothing over the screen', async (_name, arrange) => {
    arrange();
    // The second attempt shows that a failure releases the running flag: if it stayed set, the
    // second call would return silently and only one event would arrive.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      faceDetection.active();
      await settle();
      await settle();
    }

    expect(events).toHaveLength(2);
    for (const event of events) {
      expect(event).toMatchObject({ errorCode: FACE_CHECK_UNAVAILABLE, msg: expect.any(String) });
      expect(event.images?.bestImage).toBeUndefined();
    }
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('opens one check at a time', async () => {
    faceDetection.active();
    faceDetection.active();
    await settle();
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('video')).toHaveLength(1);
    // Cancelling ends the check, so the next test can open its own.
    byText(FACE_CANCEL)!.click();
  });

  it('takes no still before the camera delivers a frame', async () => {
    faceDetection.active();
    await settle();
    const shoot = byText(FACE_SHOOT) as HTMLButtonElement;
    expect(shoot.disabled).toBe(true);
    // A click on a disabled button dispatches nothing, so no event may appear.
    shoot.click();
    expect(events).toEqual([]);
    byText(FACE_CANCEL)!.click();
  });
});
