import { MailUnavailableError, type MailPort } from '../mail';

/** A browser has no composer of its own: callers offer the address instead. */
export const webMail: MailPort = {
  compose: () => Promise.reject(new MailUnavailableError('no e-mail composer in a browser')),
};
