import { HttpStatusException, NetworkException, NoResponseException } from './exceptions';

/** Whether a failure means that the service could not be reached at all: no answer, no network. */
export function isUnreachable(error: unknown): boolean {
  return (
    error instanceof NoResponseException ||
    error instanceof NetworkException ||
    (error instanceof HttpStatusException && error.code === 0)
  );
}
