// Speech recognition on a device through the system recogniser (Android's
// RecognitionService, iOS Speech): Chinese, one final result. The microphone
// permission is asked on the first recognition, never before.
import { SpeechRecognition } from '@capacitor-community/speech-recognition';
import type { SpeechService } from '../types';
import { recognisedText } from '../speech-text';

type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** The plugin calls used here, so tests can hand in a fake. */
export interface SpeechPluginApi {
  available(): Promise<{ available: boolean }>;
  checkPermissions(): Promise<{ speechRecognition: PermissionState }>;
  requestPermissions(): Promise<{ speechRecognition: PermissionState }>;
  start(options: {
    language: string;
    maxResults: number;
    partialResults: boolean;
    popup: boolean;
    prompt?: string;
  }): Promise<{ matches?: string[] }>;
  stop(): Promise<void>;
}

export const SPEECH_LANGUAGE = 'zh-CN';

async function permitted(plugin: SpeechPluginApi): Promise<boolean> {
  const current = (await plugin.checkPermissions()).speechRecognition;
  if (current === 'granted') return true;
  if (current === 'denied') return false;
  return (await plugin.requestPermissions()).speechRecognition === 'granted';
}

export function createCapacitorSpeech(plugin: SpeechPluginApi = SpeechRecognition as unknown as SpeechPluginApi): SpeechService {
  let listening = false;
  return {
    async recognize(options) {
      // One recognition at a time: a second tap while listening fails like any other.
      if (listening) throw new Error('speech recognition already listening');
      listening = true;
      try {
        if (!(await plugin.available()).available) throw new Error('speech recognition unavailable');
        if (!(await permitted(plugin))) throw new Error('speech recognition not permitted');
        const { matches } = await plugin.start({
          language: SPEECH_LANGUAGE,
          maxResults: 1,
          partialResults: false,
          // Android shows the system's listening sheet; iOS ignores it.
          popup: true,
          prompt: '请说出企业、人物或关键字',
        });
        const text = recognisedText(matches?.[0] ?? '', options.punctuation);
        if (!text) throw new Error('nothing recognised');
        return text;
      } finally {
        listening = false;
        await plugin.stop().catch(() => {});
      }
    },
  };
}
