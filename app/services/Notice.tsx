/*
 * Draws what the notice store holds on top of the app's content. Screens call showAlert and the
 * toast objects re-exported here; these change the store, and NoticeHost, which is subscribed to
 * it, renders again from the new snapshot. The store's timers decide how long a toast or the modal
 * overlay stays, while the animations here only shape its look. Dialogs have no timer: a press on
 * a button, or on the backdrop of a cancelable dialog, goes back to the store through closeDialog.
 * Notices handed to the platform's own alert or toast do not pass through here.
 */
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Color } from '../theme/Color';
import { IconFont } from '../theme/IconFont';
import {
  closeDialog,
  FADE_IN_MS,
  FADE_OUT_MS,
  noticeSnapshot,
  subscribeNotices,
  type Dialog,
  type KitKind,
  type Toast,
} from './NoticeStore';

export {
  clearNotices,
  FadeToast,
  showAlert,
  SystemToast,
  TOAST_DEFAULT_MS,
  ToastKit,
  type AlertButton,
  type AlertOptions,
  type ModalHandle,
} from './NoticeStore';

/**
 * For fading in only: a kit box has no fade out and disappears when the store drops its toast.
 */
const KIT_FADE_MS = 200;

/**
 * The browser has no native animation driver, so opacity is animated from JavaScript there. The
 * platform is read at each call, not once at load, so a test can switch it.
 */
const nativeDriver = () => Platform.OS !== 'web';

/**
 * Plays one toast from start to end: 750 ms up to 0.8 opacity, its duration, then 2500 ms down to
 * 0. The store removes the toast after the same sum, so both sides must keep using the same
 * constants; a shorter store timer would cut the fade out. Each toast needs its own mount, which
 * the key in NoticeHost gives it, because the opacity starts at 0 only once.
 */
function FadeBox({ toast }: { toast: Toast }) {
  // State with a lazy initialiser keeps one Animated.Value across renders; a new value on each
  // render would lose the running animation.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.sequence([
      Animated.timing(opacity, { toValue: 0.8, duration: FADE_IN_MS, useNativeDriver: nativeDriver() }),
      Animated.delay(toast.duration),
      Animated.timing(opacity, { toValue: 0, duration: FADE_OUT_MS, useNativeDriver: nativeDriver() }),
    ]);
    animation.start();
    // Stops the sequence when the box unmounts early, as when a newer toast replaces this one.
    return () => animation.stop();
  }, [opacity, toast.duration]);
  return (
    <Animated.View style={[styles.fadeBox, { opacity }]}>
      <Text style={styles.toastText}>{toast.message}</Text>
    </Animated.View>
  );
}

/**
 * The Record type makes a new KitKind fail to compile until it has an icon here.
 */
const KIT_ICONS: Record<KitKind, ReactNode> = {
  info: <IconFont.MaterialCommunity name="information-circle-outline" size={36} color={Color.White} />,
  success: <IconFont.MaterialCommunity name="checkmark-circle-outline" size={36} color={Color.White} />,
  fail: <IconFont.MaterialCommunity name="close-circle-outline" size={36} color={Color.White} />,
};

/**
 * Fades in to full opacity and holds until the store removes the toast. The host keys it by toast
 * id, so a second toast of the same kind mounts afresh and fades in again instead of just changing
 * its text.
 */
function KitBox({ kind, toast }: { kind: KitKind; toast: Toast }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: KIT_FADE_MS,
      useNativeDriver: nativeDriver(),
    });
    animation.start();
    return () => animation.stop();
  }, [opacity]);
  return (
    <Animated.View style={[styles.kitBox, { opacity }]} testID={'notice-' + kind}>
      {KIT_ICONS[kind]}
      <Text style={[styles.toastText, styles.kitText]}>{toast.message}</Text>
    </Animated.View>
  );
}

/**
 * The backdrop is a Pressable around the card. Pressing it closes a cancelable dialog without
 * running any button's onPress; otherwise the press does nothing. It is marked as not accessible
 * because an accessible parent is read as one element, which would keep a screen reader from the
 * separate buttons inside.
 */
function DialogCard({ dialog }: { dialog: Dialog }) {
  // One or two buttons share a row in equal widths; from three on they are stacked in a column.
  const stacked = dialog.buttons.length > 2;
  return (
    <Pressable
      style={[styles.layer, styles.backdrop]}
      aria-modal
      accessible={false}
      onPress={dialog.cancelable ? () => closeDialog(dialog.id) : undefined}
    >
      {/* Swallows touches on the card so that they do not reach the backdrop. */}
      <View style={styles.card} accessibilityRole="alert" onStartShouldSetResponder={() => true}>
        {dialog.title !== '' && <Text style={styles.title}>{dialog.title}</Text>}
        {dialog.message !== undefined && <Text style={styles.message}>{dialog.message}</Text>}
        <View style={stacked ? styles.buttonColumn : styles.buttonRow}>
          {dialog.buttons.map((button, index) => (
            <Pressable
              key={index}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => closeDialog(dialog.id, button)}
              style={({ pressed }) => [
                styles.button,
                !stacked && styles.buttonInRow,
                !stacked && index > 0 && styles.buttonBeside,
                pressed && styles.buttonPressed,
              ]}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'cancel' && styles.cancelText,
                  button.style === 'destructive' && styles.destructiveText,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Pressable>
  );
}

/** Mount once at the root, after the app's content (or around it), so its layers cover the whole window. */
export function NoticeHost({ children }: { children?: ReactNode }) {
  // noticeSnapshot must return the same object until something changes, or useSyncExternalStore
  // would render without end; the store does so by replacing its state only in update. The third
  // argument is the snapshot used for server rendering.
  const notices = useSyncExternalStore(subscribeNotices, noticeSnapshot, noticeSnapshot);
  // Only the oldest dialog is drawn. With A and B queued, closing A makes B the first entry, and
  // its different key mounts a fresh card.
  const dialog = notices.dialogs[0];
  // Kit toasts of different kinds can be up together. Ids grow with each call, so sorting by id
  // puts the oldest at the top: a fail toast shown before an info toast stands above it, whatever
  // the order of the keys.
  const kits = (Object.keys(notices.kit) as KitKind[])
    .flatMap((kind) => {
      // Kinds with nothing up become an empty array and drop out, which also lets TypeScript know
      // that toast is not null from here on.
      const toast = notices.kit[kind];
      return toast ? [{ kind, toast }] : [];
    })
    .sort((a, b) => a.toast.id - b.toast.id);
  return (
    <>
      {children}
      {notices.modal && (
        <View style={[styles.layer, styles.dim]} aria-modal testID="notice-modal">
          <View style={styles.modalBox}>
            <ActivityIndicator size="large" color={Color.White} />
            <Text style={[styles.toastText, styles.kitText]}>{notices.modal.message}</Text>
          </View>
        </View>
      )}
      {dialog && <DialogCard key={dialog.id} dialog={dialog} />}
      {notices.fade && (
        <View style={[styles.layer, styles.centre]} pointerEvents="none">
          <FadeBox key={notices.fade.id} toast={notices.fade} />
        </View>
      )}
      {kits.length > 0 && (
        <View style={[styles.layer, styles.centre]} pointerEvents="none">
          {kits.map(({ kind, toast }) => (
            <KitBox key={toast.id} kind={kind} toast={toast} />
          ))}
        </View>
      )}
      {notices.system && (
        <View style={[styles.layer, styles.bottom]} pointerEvents="none">
          <View style={styles.pill}>
            <Text style={styles.toastText}>{notices.system.message}</Text>
          </View>
        </View>
      )}
    </>
  );
}

/**
 * The layers share one zIndex and elevation, so their order in NoticeHost decides what covers
 * what: the modal overlay lowest, then the dialog, the fading toast, the kit toasts and the system
 * toast. A dialog can therefore be answered while the overlay is up. Moving a layer in the markup
 * changes this order.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000, elevation: 1000 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  bottom: { alignItems: 'center', justifyContent: 'flex-end', paddingHorizontal: 32, paddingBottom: 72 },
  dim: { alignItems: 'center', justifyContent: 'center', backgroundColor: Color.Dim },
  backdrop: { alignItems: 'center', justifyContent: 'center', backgroundColor: Color.Backdrop },
  card: {
    width: '82%',
    maxWidth: 340,
    backgroundColor: Color.White,
    borderRadius: 10,
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: {
    fontSize: 17,
    fontWeight: 'bold',
    color: Color.TextDark,
    textAlign: 'center',
    paddingHorizontal: 20,
  },
  message: {
    fontSize: 15,
    lineHeight: 21,
    color: Color.TextDark,
    textAlign: 'center',
    paddingHorizontal: 20,
    marginTop: 10,
  },
  buttonRow: { flexDirection: 'row', marginTop: 20 },
  buttonColumn: { marginTop: 20 },
  button: {
    minHeight: 46,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Color.LineStrong,
  },
  buttonInRow: { flex: 1 },
  buttonBeside: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: Color.LineStrong },
  buttonPressed: { backgroundColor: Color.Pressed },
  buttonText: { fontSize: 16, color: Color.Main, fontWeight: '600' },
  cancelText: { color: Color.TextMuted, fontWeight: 'normal' },
  destructiveText: { color: Color.Destructive },
  toastText: { fontSize: 14, lineHeight: 20, color: Color.White, textAlign: 'center' },
  fadeBox: {
    backgroundColor: Color.Black,
    borderRadius: 5,
    paddingVertical: 10,
    paddingHorizontal: 14,
    maxWidth: '80%',
  },
  kitBox: {
    minWidth: 120,
    maxWidth: '80%',
    alignItems: 'center',
    backgroundColor: Color.Toast,
    borderRadius: 10,
    paddingVertical: 16,
    paddingHorizontal: 18,
    marginVertical: 6,
  },
  kitText: { marginTop: 8 },
  modalBox: {
    minWidth: 120,
    maxWidth: '80%',
    alignItems: 'center',
    backgroundColor: Color.Toast,
    borderRadius: 10,
    paddingVertical: 20,
    paddingHorizontal: 22,
  },
  pill: {
    backgroundColor: Color.ToastStrong,
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 18,
    maxWidth: '90%',
  },
});
