import { EmailComposer } from 'capacitor-email-composer';
import { MailUnavailableError, type MailPort } from '../mail';

/** The system's composer through the mail apps that take a "mailto" draft. */
export const nativeMail: MailPort = {
  async compose(message) {
    try {
      // Settles when the user comes back from the mail app.
      await EmailComposer.open({ to: [message.to], subject: message.subject, body: message.body, isHtml: false });
    } catch (error) {
      // Android rejects when no app takes the draft.
      throw new MailUnavailableError(error instanceof Error ? error.message : String(error), { cause: error });
    }
  },
};
