import { SpeechError, type SpeechEvent, type SpeechOptions, type SpeechPort } from '../speech';

/** A voice for the tag, matched case-insensitively and with "_" read as "-". */
function voiceFor(lang: string): SpeechSynthesisVoice | undefined {
  const wanted = lang.toLowerCase();
  const voices = window.speechSynthesis.getVoices();
  return voices.find((v) => v.lang.replace('_', '-').toLowerCase() === wanted);
}

/** The browser's Web Speech synthesis. */
export class WebSpeech implements SpeechPort {
  // The browser may drop an utterance nobody holds before its end event comes.
  private readonly speaking = new Set<SpeechSynthesisUtterance>();

  get available(): boolean {
    return typeof window !== 'undefined' && 'speechSynthesis' in window && typeof SpeechSynthesisUtterance === 'function';
  }

  speak(text: string, options: SpeechOptions, onEvent?: (event: SpeechEvent) => void): Promise<void> {
    if (!this.available) return Promise.reject(new SpeechError('no speech synthesis'));
    const synth = window.speechSynthesis;
    return new Promise<void>((resolve, reject) => {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = options.lang;
      utterance.rate = options.rate;
      // Without a listed voice the browser picks one for the language itself.
      const voice = voiceFor(options.lang);
      if (voice) utterance.voice = voice;
      const done = (error?: SpeechError) => {
        this.speaking.delete(utterance);
        if (error) reject(error);
        else resolve();
      };
      utterance.onstart = () => onEvent?.('start');
      utterance.onpause = () => onEvent?.('pause');
      utterance.onresume = () => onEvent?.('continue');
      utterance.onend = () => {
        onEvent?.('completion');
        done();
      };
      utterance.onerror = (e) => {
        const cut = e.error === 'interrupted' || e.error === 'canceled';
        onEvent?.(cut ? 'cancel' : 'error');
        done(new SpeechError(e.error || 'unknown'));
      };
      this.speaking.add(utterance);
      // A new word replaces the one still being spoken.
      if (synth.speaking || synth.pending) synth.cancel();
      synth.speak(utterance);
    });
  }

  async stop(): Promise<void> {
    if (this.available) window.speechSynthesis.cancel();
  }
}
