// Sharing through the system share sheet (WeChat among its targets) and the clipboard.
import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import type { ShareService } from '../types';

export function createCapacitorShare(): ShareService {
  return {
    async providers() {
      try {
        return (await Share.canShare()).value ? ['weixin'] : [];
      } catch {
        return [];
      }
    },
    async shareWeixin(card) {
      await Share.share({ title: card.title, text: card.summary, url: card.href, dialogTitle: card.title });
    },
    copy: (text) => Clipboard.write({ string: text }),
  };
}
