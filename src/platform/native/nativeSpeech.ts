import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';
import { SpeechError, type SpeechEvent, type SpeechOptions, type SpeechPort } from '../speech';

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The system's speech engine through the text-to-speech plugin. */
export class NativeSpeech implements SpeechPort {
  readonly available = true;

  async speak(text: string, options: SpeechOptions, onEvent?: (event: SpeechEvent) => void): Promise<void> {
    onEvent?.('start');
    try {
      // The plugin's promise settles once the utterance has been spoken.
      await TextToSpeech.speak({ text, lang: options.lang, rate: options.rate, queueStrategy: QueueStrategy.Flush });
    } catch (error) {
      onEvent?.('error');
      throw new SpeechError(reasonOf(error));
    }
    onEvent?.('completion');
  }

  async stop(): Promise<void> {
    await TextToSpeech.stop();
  }
}
