// The demo's entry (`npm run demo`): the service of main.ts, with password resets printed on this
// console when no WhatsApp gateway is set. Started any other way, the service prints no password.
import { consoleOutbox, plugFallbackSender } from './auth/sender.ts';

plugFallbackSender(consoleOutbox());
await import('./main.ts');
