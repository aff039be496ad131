import { type Analytics, AnalyticsKey } from '@/foundation/analytics/Analytics';
import { debugPrint } from '@/core/debug';
import { key, registry as processRegistry, type Registry } from '@/core/registry';
import type { ToastPort } from '@/platform/toast';
import {
  AdsDisabledException,
  AudioLoadInterruptedException,
  failureText,
  HandshakeException,
  HttpStatusException,
  MessageException,
  NetworkException,
} from './exceptions';

export interface ErrorHandlerDeps {
  analytics: Pick<Analytics, 'event'>;
  toast: ToastPort;
}

/** The numeric code reported for a failure; undefined for the kinds that are not reported. */
export function errorCode(error: unknown): number | undefined {
  if (error instanceof HandshakeException) return 4000;
  if (error instanceof HttpStatusException) return 5000 + error.code;
  if (error instanceof NetworkException) return 6000;
  if (error instanceof AdsDisabledException) return undefined;
  if (error instanceof MessageException) return undefined;
  if (error instanceof AudioLoadInterruptedException) return undefined;
  return 0;
}

/** Where every screen-level service call hands its failure. */
export class ErrorHandler {
  constructor(private readonly deps: ErrorHandlerDeps) {}

  apiErrorHandler(error: unknown, stackTrace?: string): void {
    if (error instanceof MessageException) {
      this.deps.toast.show(error.message, { kind: 'error' });
      return;
    }
    const code = errorCode(error);
    if (code === undefined) return;
    const text = failureText(error);
    const stack = stackTrace ?? (error instanceof Error ? (error.stack ?? '') : '');
    debugPrint('ErrorHandler.apiErrorHandlere exception: ' + text);
    debugPrint('ErrorHandler.apiErrorHandlere stackTrace: ' + stack);
    void this.deps.analytics.event('kv_error', { code: String(code), exception: text });
  }

  /**
   * Hands the failure to the registered handler. Before one is registered it still goes to
   * the registered analytics client, and a message to the debug log instead of a toast.
   */
  static apiErrorHandler(error: unknown, stackTrace?: string, registry: Registry = processRegistry): void {
    const handler =
      registry.find(ErrorHandlerKey) ??
      new ErrorHandler({
        analytics: registry.find(AnalyticsKey) ?? { event: () => Promise.resolve() },
        toast: { show: (message) => debugPrint('toast: ' + message) },
      });
    handler.apiErrorHandler(error, stackTrace);
  }
}

export const ErrorHandlerKey = key<ErrorHandler>('ErrorHandler');
