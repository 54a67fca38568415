// The app's dialogs and toasts as state: what is up and for how long. Notice.tsx draws them.
import { Alert, Platform, ToastAndroid } from 'react-native';

import { asText } from './Values';

export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};
export type AlertOptions = { cancelable?: boolean };
export type ModalHandle = { close(): void };

/**
 * An alert with its defaults filled in. buttons has at least one entry, so even a dialog that is
 * not cancelable can be closed.
 */
export type Dialog = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
};
/**
 * duration is in milliseconds; for a fading toast the two fades come on top of it.
 */
export type Toast = { id: number; message: string; duration: number };
export type KitKind = 'info' | 'success' | 'fail';
/**
 * session identifies one overlay from opening to closing and stays the same when only the text
 * changes.
 */
type ModalToast = { session: number; message: string };

export type NoticeState = {
  dialogs: Dialog[];
  system: Toast | null;
  fade: Toast | null;
  kit: Record<KitKind, Toast | null>;
  modal: ModalToast | null;
};

export const FADE_IN_MS = 750;
export const FADE_OUT_MS = 2500;
export const TOAST_DEFAULT_MS = 2000;
const MODAL_DEFAULT_LIMIT_MS = 60000;

const EMPTY: NoticeState = {
  dialogs: [],
  system: null,
  fade: null,
  kit: { info: null, success: null, fail: null },
  modal: null,
};

let state = EMPTY;
/**
 * Shared by dialogs, toasts and modal sessions. clearNotices does not reset it, so a handle kept
 * from before cannot match a later overlay.
 */
let nextId = 1;
const listeners = new Set<() => void>();
/**
 * Holds at most one pending timer for each key: 'system', 'fade', 'modal', or 'kit-' with the
 * kind.
 */
const timers = new Map<string, ReturnType<typeof setTimeout>>();

/**
 * Replaces the state object before telling the listeners, so they read the new snapshot. The merge
 * is one level deep: a change to one kit kind has to spread the others itself.
 */
function update(next: Partial<NoticeState>): void {
  state = { ...state, ...next };
  listeners.forEach((listener) => listener());
}

export function subscribeNotices(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function noticeSnapshot(): NoticeState {
  return state;
}

/**
 * Starts the key's time afresh. Without the cancel, the end of an earlier toast would take down
 * the one that replaced it.
 */
function schedule(key: string, ms: number, run: () => void): void {
  cancel(key);
  timers.set(
    key,
    setTimeout(() => {
      timers.delete(key);
      run();
    }, ms),
  );
}

function cancel(key: string): void {
  const timer = timers.get(key);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(key);
}

/**
 * Negative, NaN, infinite and absent values give the fallback, while 0 is kept as a valid
 * duration.
 */
function asDuration(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback;
}

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  // Phones have a dialog of their own, while react-native-web's Alert.alert does nothing, so the
  // web queues the alert for NoticeHost.
  if (Platform.OS !== 'web') {
    Alert.alert(title, message, buttons, options);
    return;
  }
  const dialog: Dialog = {
    id: nextId++,
    title: asText(title),
    message: message == null ? undefined : asText(message),
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
    cancelable: options?.cancelable === true,
  };
  update({ dialogs: [...state.dialogs, dialog] });
}

export function closeDialog(id: number, button?: AlertButton): void {
  // A second press on a dialog that is already closed ends here, so its button's action does not
  // run twice.
  if (!state.dialogs.some((dialog) => dialog.id === id)) return;
  update({ dialogs: state.dialogs.filter((dialog) => dialog.id !== id) });
  // Runs after the dialog has left the queue, so an action that throws does not leave it on
  // screen.
  button?.onPress?.();
}

export const SystemToast = {
  show(message: string, duration: number): void {
    // Android has its own toast with just two lengths; elsewhere NoticeHost draws it for the exact
    // duration.
    if (Platform.OS === 'android') {
      ToastAndroid.show(asText(message), duration >= 3500 ? ToastAndroid.LONG : ToastAndroid.SHORT);
      return;
    }
    const toast = {
      id: nextId++,
      message: asText(message),
      duration: asDuration(duration, TOAST_DEFAULT_MS),
    };
    update({ system: toast });
    schedule('system', toast.duration, () => update({ system: null }));
  },
};

export const FadeToast = {
  show(message: string, duration: number = TOAST_DEFAULT_MS): void {
    const toast = {
      id: nextId++,
      message: asText(message),
      duration: asDuration(duration, TOAST_DEFAULT_MS),
    };
    update({ fade: toast });
    schedule('fade', FADE_IN_MS + toast.duration + FADE_OUT_MS, () => update({ fade: null }));
  },
  /** Takes the toast down at once, as when the screen that showed it is left. */
  hide(): void {
    cancel('fade');
    if (state.fade) update({ fade: null });
  },
};

function showKit(kind: KitKind, message: string, duration?: number): void {
  const toast = { id: nextId++, message: asText(message), duration: asDuration(duration, TOAST_DEFAULT_MS) };
  update({ kit: { ...state.kit, [kind]: toast } });
  // Reads state.kit when the timer fires, not when the toast was shown. Spreading an older copy
  // would bring back or lose toasts of the other kinds that changed in between.
  schedule('kit-' + kind, toast.duration, () => update({ kit: { ...state.kit, [kind]: null } }));
}

/**
 * Without a session it closes whichever overlay is up; with one, only the overlay that session
 * belongs to.
 */
function closeModal(session?: number): void {
  if (!state.modal || (session !== undefined && state.modal.session !== session)) return;
  cancel('modal');
  update({ modal: null });
}

export const ToastKit = {
  info(message: string, duration?: number): void {
    showKit('info', message, duration);
  },
  success(message: string, duration?: number): void {
    showKit('success', message, duration);
  },
  fail(message: string, duration?: number): void {
    showKit('fail', message, duration);
  },
  /** A call while one is up keeps that overlay, changes its text and restarts its limit. */
  modal(message: string, limit?: number): ModalHandle {
    // If session 7 is up, a second call keeps 7, so both handles close the overlay. Once it has
    // closed, the next call takes a new number and the old handles do nothing.
    const session = state.modal?.session ?? nextId++;
    update({ modal: { session, message: asText(message) } });
    // An overlay that no caller closes goes by itself at its limit, 60 seconds unless given.
    schedule('modal', asDuration(limit, MODAL_DEFAULT_LIMIT_MS), () => closeModal(session));
    return { close: () => closeModal(session) };
  },
  hideModal(): void {
    closeModal();
  },
};

/** Drops every dialog and toast at once. */
export function clearNotices(): void {
  // Emptying the map alone would leave the timeouts running, and one of them could later remove a
  // newly shown toast.
  timers.forEach((timer) => clearTimeout(timer));
  timers.clear();
  update(EMPTY);
}
