// Kept as .tsx like its web twin: Metro tries each extension in turn, so a .ts file here would win over alerts.web.tsx.
import { Alert } from 'react-native';

/** Shows an alert without waiting for it; no button label means the platform's own single button. */
export function showAlert(title: string, message?: string, buttonLabel?: string): void {
  Alert.alert(title, message, buttonLabel ? [{ text: buttonLabel }] : undefined);
}

/** The platform draws alerts itself here. */
export function AlertHost() {
  return null;
}
