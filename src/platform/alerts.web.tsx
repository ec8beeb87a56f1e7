/*
 * Keeps alerts in a module-level queue that can be filled from outside React, while the host
 * component draws the head of it as a modal. Every change goes through publish, which swaps the
 * array and then tells the subscribed host to read the head again. Closing an alert removes it,
 * which brings up the next one. An alert queued while no host is mounted waits and appears once
 * one is.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { PhoneColumnLayer } from './phoneColumn';
import type { AlertButton, AlertOptions, DialogColors, ShowAlert } from './types';

// React Native Web's Alert shows nothing, so alerts are queued here and drawn by <AlertHost/>.
interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

/**
 * Replaced rather than mutated. React compares the head by identity: an alert appended behind an
 * open one leaves queue[0] the same object, so the host need not redraw.
 */
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: PendingAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  // A missing and an empty list both get a plain OK without an action, so the dialog has at least
  // one button to close it.
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...queue, { id: nextId++, title, message, buttons: shown, options }]);
};

function close(alert: PendingAlert, button?: AlertButton): void {
  // Removed before the action runs, so an alert shown by that action joins the end: with 1 and 2
  // queued, a button of 1 that shows 3 leaves 2, 3. An action that throws leaves its alert closed
  // too.
  publish(queue.filter((pending) => pending.id !== alert.id));
  button?.onPress?.();
}

/** Draws the alert in front; `colors` come from the active theme, so it turns dark with the app. */
export function AlertHost({ colors }: { colors: DialogColors }) {
  const current = useSyncExternalStore(
    subscribe,
    () => queue[0],
    () => undefined,
  );
  if (!current) return null;
  const cancelButton = current.buttons.find((button) => button.style === 'cancel');
  // Handles the modal's own close request, such as Android's back button or Escape in a browser. A
  // cancel button is enough to allow it, and its onPress then runs; with only cancelable set, the
  // alert closes without an action. With neither, the request is ignored and a button must be
  // pressed.
  const dismiss = () => {
    if (current.options?.cancelable || cancelButton) close(current, cancelButton);
  };
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <PhoneColumnLayer>
        <View style={styles.backdrop}>
          <View style={[styles.dialog, { backgroundColor: colors.surface }]} accessibilityRole="alert" aria-modal>
            <Text style={[styles.title, { color: colors.title }]}>{current.title}</Text>
            {current.message ? <Text style={[styles.message, { color: colors.message }]}>{current.message}</Text> : null}
            <View style={styles.buttons}>
              {current.buttons.map((button, index) => (
                <Pressable
                  key={`${button.text}-${index}`}
                  accessibilityRole="button"
                  onPress={() => close(current, button)}
                  style={styles.button}
                >
                  <Text
                    style={[
                      styles.buttonText,
                      { color: colors.action },
                      button.style === 'cancel' && { color: colors.cancel },
                      button.style === 'destructive' && { color: colors.destructive },
                    ]}
                  >
                    {button.text}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      </PhoneColumnLayer>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: {
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 400,
  },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 8 },
  message: { fontSize: 15, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: { fontSize: 15, fontWeight: '600', textTransform: 'uppercase' },
});
