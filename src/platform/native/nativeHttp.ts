import type { HttpPort } from '../http';
import { createFetchHttp } from '../web/webHttp';

// Capacitor routes fetch through the platform's own HTTP stack when CapacitorHttp is
// enabled in capacitor.config.ts, which also lifts the web view's cross-origin rules.
export const nativeHttp: HttpPort = createFetchHttp((input, init) => fetch(input, init));
