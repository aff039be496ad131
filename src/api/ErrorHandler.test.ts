/*
 * Checks where a failure ends up: in two debug lines and one analytics event, in a red toast, or
 * nowhere. Recorders stand behind analytics, the toast port and the debug sink, and all three
 * arrays start empty for each test, so a test can also assert which channels stayed silent. Most
 * tests call a handler built straight from these recorders; the last one goes through a registry
 * to check which handler the static form picks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Analytics, AnalyticsKey } from '@/foundation/analytics/Analytics';
import { addDebugSink } from '@/core/debug';
import { Registry } from '@/core/registry';
import type { AnalyticsParams } from '@/platform/analytics';
import type { ToastPort } from '@/platform/toast';
import { ErrorHandler, ErrorHandlerKey } from './ErrorHandler';
import {
  AdsDisabledException,
  AudioLoadInterruptedException,
  HandshakeException,
  HttpStatusException,
  MessageException,
  NetworkException,
} from './exceptions';
import { RecordReadError } from './records';

let events: Array<{ name: string; params?: AnalyticsParams }>;
let toasts: Array<{ message: string; kind?: string }>;
let lines: string[];
let stop: () => void;
let handler: ErrorHandler;

/**
 * A real Analytics over a recording port, so an event passes through that class before it lands in
 * `events`.
 */
function analytics(): Analytics {
  return new Analytics({
    initialize: async () => undefined,
    logEvent: async (name, params) => {
      events.push({ name, params });
    },
    logScreenView: async () => undefined,
  });
}
const toast: ToastPort = { show: (message, options) => toasts.push({ message, kind: options?.kind }) };

beforeEach(() => {
  events = [];
  toasts = [];
  lines = [];
  // The sink reads the variable `lines`, not one fixed array, so a sink left over from an earlier
  // test would go on pushing into the current array. That is why `stop` runs after each test.
  stop = addDebugSink((l) => lines.push(l));
  handler = new ErrorHandler({ analytics: analytics(), toast });
});
afterEach(() => stop());

describe('ErrorHandler.apiErrorHandler', () => {
  // An HTTP failure gets 5000 plus its status: 404 gives 5404 and status 0 gives 5000. The last
  // two rows match no case in errorCode and fall through to 0, even though one of them is not an
  // Error at all.
  it.each<[string, unknown, string, string]>([
    ['handshake', new HandshakeException(), '4000', 'HandshakeException: the service refused the handshake four times in a row'],
    ['status', new HttpStatusException(404), '5404', 'HttpStatusException: status 404'],
    ['no response', new HttpStatusException(0), '5000', 'HttpStatusException: no response (status 0)'],
    ['network', new NetworkException('reset'), '6000', 'NetworkException: network input/output error: reset'],
    ['record', new RecordReadError('InitData', '.expiry', 'missing'), '0', 'RecordReadError: InitData.expiry: missing'],
    ['plain value', 'weird', '0', 'weird'],
  ])('%s is reported with its code and text', async (_, error, code, text) => {
    handler.apiErrorHandler(error, 'at splash (Splash.ts:1)');
    // apiErrorHandler returns without waiting for the event, so the test yields once before it
    // looks at the arrays.
    await Promise.resolve();
    expect(lines).toEqual([`ErrorHandler.apiErrorHandlere exception: ${text}`, 'ErrorHandler.apiErrorHandlere stackTrace: at splash (Splash.ts:1)']);
    expect(events).toEqual([{ name: 'kv_error', params: { code, exception: text } }]);
    expect(toasts).toEqual([]);
  });

  it('shows a MessageException as a red toast and reports nothing', async () => {
    handler.apiErrorHandler(new MessageException('Please update the app'), '');
    await Promise.resolve();
    expect(toasts).toEqual([{ message: 'Please update the app', kind: 'error' }]);
    expect(events).toEqual([]);
    expect(lines).toEqual([]);
  });

  it.each([new AdsDisabledException(), new AudioLoadInterruptedException()])('%s is silent', async (error) => {
    handler.apiErrorHandler(error, '');
    await Promise.resolve();
    expect([events, toasts, lines]).toEqual([[], [], []]);
  });

  // The fallback is chosen with `??`, so it applies when the argument is undefined; an empty
  // string, as other tests pass, counts as a given stack.
  it('takes the failure\'s own stack when none is given', () => {
    const error = new HttpStatusException(500);
    handler.apiErrorHandler(error);
    expect(lines[1]).toBe('ErrorHandler.apiErrorHandlere stackTrace: ' + error.stack);
  });

  it('the static form uses the registered handler, or the registered analytics before that', async () => {
    const registry = new Registry();
    registry.put(AnalyticsKey, analytics());
    // No handler is registered yet, so the first failure reaches the registered analytics as 4000
    // and the message becomes a debug line. Once the handler is put in the registry, the next
    // message goes to its toast instead.
    ErrorHandler.apiErrorHandler(new HandshakeException(), 's', registry);
    ErrorHandler.apiErrorHandler(new MessageException('hello'), 's', registry);
    registry.put(ErrorHandlerKey, handler, { permanent: true });
    ErrorHandler.apiErrorHandler(new MessageException('hi'), 's', registry);
    await Promise.resolve();
    expect(events.map((e) => e.params?.code)).toEqual(['4000']);
    expect(lines).toContain('toast: hello');
    expect(toasts).toEqual([{ message: 'hi', kind: 'error' }]);
  });
});
