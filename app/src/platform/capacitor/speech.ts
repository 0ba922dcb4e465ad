// Speech recognition on a device through the system recogniser (Android's
// RecognitionService, iOS Speech): Chinese, one final result. The microphone
// permission is asked on the first recognition, never before.
import { SpeechRecognition } from '@capacitor-community/speech-recognition';
import type { PlatformName, SpeechService } from '../types';
import { recognisedText } from '../speech-text';

type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

interface StartOptions {
  language: string;
  maxResults: number;
  partialResults: boolean;
  popup: boolean;
  prompt?: string;
}

/** The plugin calls used here, so tests can hand in a fake. */
export interface SpeechPluginApi {
  available(): Promise<{ available: boolean }>;
  checkPermissions(): Promise<{ speechRecognition: PermissionState }>;
  requestPermissions(): Promise<{ speechRecognition: PermissionState }>;
  start(options: StartOptions): Promise<{ matches?: string[] }>;
  stop(): Promise<void>;
  addListener(event: 'partialResults', fn: (data: { matches?: string[] }) => void): Promise<{ remove(): Promise<void> }>;
}

export const SPEECH_LANGUAGE = 'zh-CN';
/** iOS: the utterance is over once no new words came for this long. */
export const SPEECH_SILENCE_MS = 1500;
/** iOS: nobody spoke within this time. */
export const SPEECH_NO_SPEECH_MS = 6000;
/** iOS: the longest utterance listened to. */
export const SPEECH_MAX_MS = 15000;

async function permitted(plugin: SpeechPluginApi): Promise<boolean> {
  const current = (await plugin.checkPermissions()).speechRecognition;
  if (current === 'granted') return true;
  if (current === 'denied') return false;
  return (await plugin.requestPermissions()).speechRecognition === 'granted';
}

/**
 * Android's recogniser ends the utterance itself on silence and answers once,
 * behind the system's listening sheet.
 */
async function listenOnce(plugin: SpeechPluginApi): Promise<string> {
  const { matches } = await plugin.start({
    language: SPEECH_LANGUAGE,
    maxResults: 1,
    partialResults: false,
    popup: true,
    prompt: '请说出企业、人物或关键字',
  });
  return matches?.[0] ?? '';
}

/**
 * iOS gives its final result only after the audio has ended, which the plugin
 * leaves to the app: follow the running result and end on silence.
 */
function listenUntilSilence(plugin: SpeechPluginApi): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let heard = '';
    let finished = false;
    let quiet = setTimeout(() => finish(), SPEECH_NO_SPEECH_MS);
    const longest = setTimeout(() => finish(), SPEECH_MAX_MS);
    const listener = plugin.addListener('partialResults', ({ matches }) => {
      heard = matches?.[0] ?? heard;
      clearTimeout(quiet);
      quiet = setTimeout(() => finish(), SPEECH_SILENCE_MS);
    });
    function finish(error?: unknown): void {
      if (finished) return;
      finished = true;
      clearTimeout(quiet);
      clearTimeout(longest);
      void listener.then((handle) => handle.remove()).catch(() => {});
      if (error === undefined) resolve(heard);
      else reject(error instanceof Error ? error : new Error(String(error)));
    }
    plugin.start({ language: SPEECH_LANGUAGE, maxResults: 1, partialResults: true, popup: false }).catch((error: unknown) => finish(error));
  });
}

export function createCapacitorSpeech(
  platformName: PlatformName,
  plugin: SpeechPluginApi = SpeechRecognition as unknown as SpeechPluginApi,
): SpeechService {
  let listening = false;
  return {
    async recognize(options) {
      // One recognition at a time: a second tap while listening fails like any other.
      if (listening) throw new Error('speech recognition already listening');
      listening = true;
      try {
        if (!(await plugin.available()).available) throw new Error('speech recognition unavailable');
        if (!(await permitted(plugin))) throw new Error('speech recognition not permitted');
        const raw = platformName === 'ios' ? await listenUntilSilence(plugin) : await listenOnce(plugin);
        const text = recognisedText(raw, options.punctuation);
        if (!text) throw new Error('nothing recognised');
        return text;
      } finally {
        listening = false;
        await plugin.stop().catch(() => {});
      }
    },
  };
}
