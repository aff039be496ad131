import { SpeechError, type SpeechEvent, type SpeechOptions, type SpeechPort } from '../speech';

export interface FakeUtterance {
  readonly text: string;
  readonly options: SpeechOptions;
  /** The test ends the utterance as the engine would. */
  finish(): void;
  fail(reason?: string): void;
}

/** An engine that records every utterance and lets the test end each one. */
export class FakeSpeech implements SpeechPort {
  available = true;
  readonly spoken: FakeUtterance[] = [];
  readonly events: SpeechEvent[] = [];
  /** Called at every speak, before it returns: lets a test look at the world at that moment. */
  onSpeak: ((u: FakeUtterance) => void) | undefined;
  private current: FakeUtterance | undefined;

  speak(text: string, options: SpeechOptions, onEvent?: (event: SpeechEvent) => void): Promise<void> {
    const report = (e: SpeechEvent) => {
      this.events.push(e);
      onEvent?.(e);
    };
    // Like the real engines: a new utterance cuts off the one being spoken.
    this.current?.fail('interrupted');
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const u: FakeUtterance = {
        text,
        options,
        finish: () => {
          if (settled) return;
          settled = true;
          report('completion');
          resolve();
        },
        fail: (reason = 'synthesis-failed') => {
          if (settled) return;
          settled = true;
          report(reason === 'interrupted' ? 'cancel' : 'error');
          reject(new SpeechError(reason));
        },
      };
      this.current = u;
      this.spoken.push(u);
      report('start');
      this.onSpeak?.(u);
    });
  }

  async stop(): Promise<void> {
    this.current?.fail('interrupted');
  }
}
