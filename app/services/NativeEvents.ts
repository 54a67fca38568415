import { DeviceEventEmitter } from 'react-native';

// Native modules emit on RCTDeviceEventEmitter, which is what DeviceEventEmitter listens to,
// so stand-ins emitting here reach screens exactly like real native events.
export const FACE_CHECK_EVENT = 'FaceCheckHelper';
export const UPDATE_PROGRESS_EVENT = 'updateProgress';
export const HIDE_PROGRESS_MODAL_EVENT = 'hideProgressModal';

export type NativeEventSubscription = { remove(): void };

export type NativeEventHandler<T = unknown> = (payload: T) => void;

export const NativeEvents = {
  addListener<T = unknown>(name: string, handler: NativeEventHandler<T>): NativeEventSubscription {
    const subscription = DeviceEventEmitter.addListener(name, handler as (payload: unknown) => void);
    let active = true;
    return {
      remove() {
        if (!active) return;
        active = false;
        subscription.remove();
      },
    };
  },

  emit(name: string, payload?: unknown): void {
    DeviceEventEmitter.emit(name, payload);
  },
};
