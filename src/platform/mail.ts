import type { LifecyclePort } from './lifecycle';

/** A plain-text message for the system's mail composer: one recipient, no copies, no attachments. */
export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly body: string;
}

/** The composer could not be opened (none on this platform, or no mail app). */
export class MailUnavailableError extends Error {
  override readonly name = 'MailUnavailableError';
}

/** The system's e-mail composer. */
export interface MailPort {
  /**
   * Opens the composer with `message` filled in; the user sends it or not. Rejects with
   * MailUnavailableError when no composer can be opened.
   */
  compose(message: MailMessage): Promise<void>;
}

/** The composer, telling the life cycle first that the user is being sent out to the mail app. */
export function announcingMail(mail: MailPort, lifecycle: LifecyclePort): MailPort {
  return {
    compose(message) {
      lifecycle.leavingForOutsideView();
      return mail.compose(message);
    },
  };
}
