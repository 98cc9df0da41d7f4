/** Delivers a text to a member's WhatsApp. Resolving to false (or throwing) means it was not sent. */
export interface Sender {
  send(phone: string, text: string): Promise<void | boolean>;
}

/** The international form WhatsApp wants: a leading 0 becomes +994, as the app's own links do. */
export function whatsappNumber(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.startsWith('994')) return `+${digits}`;
  return `+994${digits.replace(/^0/, '')}`;
}

/**
 * A gateway reached over HTTP: POST {phone, text} as JSON, optionally with a bearer token.
 * Configured by WHATSAPP_GATEWAY_URL (and WHATSAPP_GATEWAY_TOKEN); without it nothing is sent.
 */
export function gatewaySender(url: string, token?: string): Sender {
  return {
    async send(phone, text) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (token) headers.authorization = `Bearer ${token}`;
      const res = await fetch(url, {
        method: 'POST',
        headers,
        body: JSON.stringify({ phone: whatsappNumber(phone), text }),
        signal: AbortSignal.timeout(10_000),
      });
      return res.ok;
    },
  };
}

/**
 * The demo's outbox: each message is printed on this process's console, clearly marked, and sent
 * nowhere, so a newcomer can try the password reset without a gateway. Only the demo's entry plugs it in.
 */
export function consoleOutbox(print: (line: string) => void = (line) => console.log(line)): Sender {
  return {
    async send(phone, text) {
      const rule = '='.repeat(72);
      print(
        [
          rule,
          `DEMO OUTBOX: WhatsApp message to ${whatsappNumber(phone)} (printed here, not sent)`,
          `  ${text}`,
          rule,
        ].join('\n'),
      );
    },
  };
}

let fallback: Sender | undefined;
/** The sender used when no gateway is configured; set only by the demo's entry, before the service starts. */
export function plugFallbackSender(sender: Sender): void {
  fallback = sender;
}
export const fallbackSender = (): Sender | undefined => fallback;
