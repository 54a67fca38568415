/*
 * Runs the face check in a browser: it asks for the front camera, shows a full-screen overlay and
 * emits either one JPEG still or a result without an image. `openBrowserCheck` owns the camera
 * stream and the overlay, and its inner `finish` gives both up and clears the module-wide
 * `running` flag. Each way out calls `finish` before it emits, so a listener may start another
 * check at once. While a check runs, further requests are dropped without an event.
 */
import { Color } from '../theme/Color';
import {
  emitResult,
  emitUnavailable,
  FACE_CHECK_NO_RESULT,
  FaceDetection,
  type FaceCheckOptions,
} from './FaceCheck';
import { logOnce } from './Log';

export * from './FaceCheck';

// The browser takes one still from the front camera; it checks no liveness, the server only matches the face.
export const FACE_HINT = '请正对屏幕';
export const FACE_SHOOT = '拍摄';
export const FACE_CANCEL = '取消';
const MAX_WIDTH = 480;
const JPEG_QUALITY = 0.8;

type Overlay = {
  root: HTMLElement;
  video: HTMLVideoElement;
  shoot: HTMLButtonElement;
  cancel: HTMLButtonElement;
};

/**
 * Shared by the whole module; set before the camera request and cleared by `finish`.
 */
let running = false;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

function button(text: string, background: string): HTMLButtonElement {
  const node = element(
    'button',
    {
      minWidth: '120px',
      height: '44px',
      margin: '0 10px',
      border: 'none',
      borderRadius: '22px',
      background,
      color: Color.White,
      fontSize: '16px',
    },
    text,
  );
  node.type = 'button';
  return node;
}

function buildOverlay(): Overlay {
  const root = element('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    background: Color.Black,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  });
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', '面部认证');
  const frame = element('div', {
    position: 'relative',
    width: '70vmin',
    height: '90vmin',
    maxWidth: '320px',
    maxHeight: '410px',
    borderRadius: '50%',
    overflow: 'hidden',
    border: '3px solid #4F87FC',
  });
  // The mirroring is CSS only, so the preview acts like a mirror while `stillOf` draws the frame
  // unmirrored.
  const video = element('video', {
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    transform: 'scaleX(-1)',
  });
  video.autoplay = true;
  // Browsers commonly allow autoplay only for muted video, and inline playback keeps a phone from
  // switching to its own full-screen player.
  video.muted = true;
  video.playsInline = true;
  frame.appendChild(video);
  const hint = element('p', { color: Color.White, fontSize: '18px', margin: '24px 0' }, FACE_HINT);
  const bar = element('div', { display: 'flex' });
  const cancel = button(FACE_CANCEL, Color.TextGrey);
  const shoot = button(FACE_SHOOT, Color.Link);
  // Stays disabled until a frame has loaded, since before that the video has no size to draw.
  shoot.disabled = true;
  bar.append(cancel, shoot);
  root.append(frame, hint, bar);
  document.body.appendChild(root);
  return { root, video, shoot, cancel };
}

/** The current frame as bare Base64 JPEG, at most MAX_WIDTH wide; null when the frame cannot be drawn. */
export function stillOf(video: HTMLVideoElement): string | null {
  const width = video.videoWidth;
  const height = video.videoHeight;
  if (!width || !height) return null;
  // Shrinks but never enlarges: 1280×720 gives 0.375 and a 480×270 still, while 320×240 keeps a
  // scale of 1.
  const scale = Math.min(1, MAX_WIDTH / width);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  const data = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  const bare = data.replace(/^data:image\/jpeg;base64,/, '');
  // A canvas that can't encode JPEG answers with another data URL type; the prefix then doesn't
  // match, `bare` equals `data` and the still counts as failed.
  return bare !== data && bare !== '' ? bare : null;
}

function reasonOf(error: unknown): string {
  // The name comes first because it tells a refusal (`NotAllowedError`) from a missing device
  // (`NotFoundError`).
  return error instanceof Error ? error.name || error.message : String(error);
}

async function openBrowserCheck(_options: FaceCheckOptions): Promise<void> {
  if (running) return;
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media || typeof media.getUserMedia !== 'function' || typeof document === 'undefined') {
    logOnce('[face] no camera in this browser');
    emitUnavailable('no camera');
    return;
  }
  // Must be set before the await, or a second call made while the permission prompt is open would
  // ask for the camera again.
  running = true;
  let stream: MediaStream | null = null;
  let overlay: Overlay | null = null;
  // Reads `stream` and `overlay` when called, so it also works after a refused camera, when both
  // are still null and only the flag needs clearing.
  const finish = () => {
    stream?.getTracks().forEach((track) => track.stop());
    overlay?.root.remove();
    running = false;
  };
  try {
    stream = await media.getUserMedia({ video: { facingMode: 'user' }, audio: false });
  } catch (error) {
    finish();
    logOnce('[face] camera unavailable: ' + reasonOf(error));
    emitUnavailable('camera unavailable');
    return;
  }
  overlay = buildOverlay();
  const { video, shoot, cancel } = overlay;
  video.srcObject = stream;
  const ready = () => {
    shoot.disabled = false;
  };
  video.addEventListener('loadeddata', ready, { once: true });
  // The first frame may already be there when the listener is added; a state of 2 or more means
  // current frame data is available.
  if (video.readyState >= 2) ready();
  // `play` may return no promise or reject; neither ends the check, and the catch prevents an
  // unhandled rejection.
  void video.play?.()?.catch?.(() => {});
  cancel.addEventListener('click', () => {
    finish();
    emitResult({ errorCode: FACE_CHECK_NO_RESULT, remindCode: 0, images: {}, msg: 'cancelled' });
  });
  shoot.addEventListener('click', () => {
    // The still is taken before `finish`, which stops the tracks and removes the video.
    const bestImage = stillOf(video);
    finish();
    if (!bestImage) {
      logOnce('[face] no still could be taken from the camera');
      emitUnavailable('no still');
      return;
    }
    emitResult({ errorCode: 0, remindCode: 0, images: { bestImage }, msg: 'ok' });
  });
}

export const faceDetection = new FaceDetection((options) => void openBrowserCheck(options));
