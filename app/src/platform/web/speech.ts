// Speech recognition through the browser's SpeechRecognition (Chinese).
import type { SpeechService } from '../types';
import { recognisedText } from '../speech-text';

interface RecognitionResultEvent {
  results: ArrayLike<ArrayLike<{ transcript: string }>>;
}
interface Recognition {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((e: RecognitionResultEvent) => void) | null;
  onerror: ((e: { error?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
}
type RecognitionCtor = new () => Recognition;

function recognitionClass(): RecognitionCtor | undefined {
  const w = globalThis as unknown as { SpeechRecognition?: RecognitionCtor; webkitSpeechRecognition?: RecognitionCtor };
  // The unprefixed constructor wins; the webkit one serves browsers that offer only that name.
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

export function createWebSpeech(): SpeechService {
  return {
    recognize(options) {
      const Ctor = recognitionClass();
      if (!Ctor) return Promise.reject(new Error('speech recognition unavailable'));
      return new Promise<string>((resolve, reject) => {
        const rec = new Ctor();
        rec.lang = 'zh-CN';
        rec.interimResults = false;
        rec.maxAlternatives = 1;
        let text = '';
        rec.onresult = (e) => {
          // Rebuilt from the whole result list at each event, so earlier phrases are not added
          // twice; a result without alternatives adds nothing.
          text = Array.from(e.results, (r) => r[0]?.transcript ?? '').join('');
        };
        // `onend` still fires after an error, but the promise is already rejected by then, so its
        // answer has no effect.
        rec.onerror = (e) => reject(new Error(e.error ?? 'speech recognition failed'));
        // The answer waits for the end of the session, when `text` holds the last results;
        // silence, or text that is empty after `recognisedText`, rejects instead of resolving with
        // an empty string.
        rec.onend = () => {
          const cleaned = recognisedText(text, options.punctuation);
          if (cleaned) resolve(cleaned);
          else reject(new Error('nothing recognised'));
        };
        try {
          rec.start();
        } catch (error) {
          // `start` can throw at once; callers get an Error whatever was thrown.
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
  };
}
