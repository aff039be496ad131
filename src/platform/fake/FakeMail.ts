import { MailUnavailableError, type MailMessage, type MailPort } from '../mail';

/** Keeps every message it was asked to compose; `available = false` makes composing fail. */
export class FakeMail implements MailPort {
  available = true;
  readonly composed: MailMessage[] = [];

  async compose(message: MailMessage): Promise<void> {
    if (!this.available) throw new MailUnavailableError('no composer');
    this.composed.push(message);
  }
}
