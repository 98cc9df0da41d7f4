import { useId, useRef, useSyncExternalStore, type ComponentRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBackLayer } from '../navigation/backLayers';
import { useDialogFocus } from './dialogFocus';
import { colors, radii, spacing, type } from './theme';

// react-native-web's Alert.alert does nothing, so alerts are drawn in the page.
type PendingAlert = {
  id: number;
  title: string;
  message?: string;
  buttonLabel: string;
  onClose?: () => void;
};

let alerts: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: PendingAlert[]) {
  alerts = next;
  listeners.forEach((listener) => listener());
}

/** Shows an alert without waiting; resolves when the member has closed it. */
export function showAlertUntilClosed(title: string, message?: string, buttonLabel = 'OK'): Promise<void> {
  return new Promise((resolve) => {
    publish([...alerts, { id: nextId++, title, message, buttonLabel, onClose: resolve }]);
  });
}

export function showAlert(title: string, message?: string, buttonLabel?: string): void {
  void showAlertUntilClosed(title, message, buttonLabel);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

function dismissAlert(id: number) {
  const closing = alerts.find((alert) => alert.id === id);
  publish(alerts.filter((alert) => alert.id !== id));
  closing?.onClose?.();
}

/** Each alert up, the hidden ones below the top included, is closed first by the browser's back button. */
function AlertBackLayer({ id }: { id: number }) {
  useBackLayer(() => dismissAlert(id));
  return null;
}

export function AlertHost() {
  const shown = useSyncExternalStore(subscribe, () => alerts);
  const top = shown[shown.length - 1];
  const panel = useRef<ComponentRef<typeof View>>(null);
  const messageID = useId();
  const dismiss = () => top && dismissAlert(top.id);
  // Escape counts as the alert's one button; each alert takes the focus anew.
  useDialogFocus(panel, top !== undefined, dismiss, top?.id);
  if (!top) return null;
  return (
    <View style={styles.backdrop}>
      {shown.map((alert) => (
        <AlertBackLayer key={alert.id} id={alert.id} />
      ))}
      <View
        ref={panel}
        role="alertdialog"
        aria-label={top.title}
        aria-describedby={top.message ? messageID : undefined}
        aria-modal
        style={styles.panel}
        testID="alert"
      >
        <Text style={styles.title} testID="alert-title">
          {top.title}
        </Text>
        {top.message ? (
          <Text style={styles.message} id={messageID} testID="alert-message">
            {top.message}
          </Text>
        ) : null}
        <Pressable
          role="button"
          aria-label={top.buttonLabel}
          testID="alert-button"
          onPress={dismiss}
          style={styles.button}
        >
          <Text style={styles.buttonLabel}>{top.buttonLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.dim,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  panel: {
    backgroundColor: colors.white,
    borderRadius: radii.card,
    padding: spacing.xl,
    width: '85%',
    maxWidth: 420,
  },
  title: { fontSize: type.title, fontWeight: 'bold', color: colors.black, marginBottom: spacing.sm },
  message: { fontSize: type.body, color: colors.black, marginBottom: spacing.sm },
  button: { alignSelf: 'flex-end', paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  // Black: orange text on white is too faint to read.
  buttonLabel: { color: colors.black, fontWeight: 'bold', fontSize: type.body },
});
