// Kept as .tsx like its web twin: Metro tries each extension in turn, so a .ts file here would win over alerts.web.tsx.
import { Alert } from 'react-native';

/** Shows an alert without waiting for it; no button label means the platform's own single button. */
export function showAlert(title: string, message?: string, buttonLabel?: string): void {
  Alert.alert(title, message, buttonLabel ? [{ text: buttonLabel }] : undefined);
}

/** Shows an alert with one button; resolves when the member has closed it. */
export function showAlertUntilClosed(title: string, message?: string, buttonLabel = 'OK'): Promise<void> {
  return new Promise((resolve) => {
    Alert.alert(title, message, [{ text: buttonLabel, onPress: () => resolve() }], {
      onDismiss: () => resolve(),
    });
  });
}

/** The platform draws alerts itself here. */
export function AlertHost() {
  return null;
}
