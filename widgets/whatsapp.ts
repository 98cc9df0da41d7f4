import { Linking } from 'react-native';

/** Members type local numbers with a leading 0; WhatsApp wants the country code in its place. */
export function whatsAppNumber(typedPhone: string): string {
  return `+994${typedPhone.slice(1)}`;
}

/**
 * WhatsApp's send link. The number and the text are percent-encoded, or the "+" would reach
 * WhatsApp as a blank and the text would be cut at its first "&" or "?".
 */
export function whatsAppLink(typedPhone: string, text: string): string {
  return `whatsapp://send?phone=${encodeURIComponent(whatsAppNumber(typedPhone))}&text=${encodeURIComponent(text)}`;
}

/** Opens the link without waiting; a phone without WhatsApp simply does not open it. */
export function openWhatsApp(typedPhone: string, text: string): void {
  try {
    Linking.openURL(whatsAppLink(typedPhone, text)).catch(() => undefined);
  } catch {
    // Some platforms throw before returning a promise; the caller goes on either way.
  }
}
