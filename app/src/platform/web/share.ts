// A browser has no WeChat: no providers; copying goes to the clipboard.
import type { ShareService } from '../types';

export async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // Clipboard API refused (no permission or insecure page): the old way.
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0';
  document.body.appendChild(area);
  area.select();
  const ok = document.execCommand('copy');
  area.remove();
  if (!ok) throw new Error('copy failed');
}

export function createWebShare(): ShareService {
  return {
    providers: async () => [],
    shareWeixin: () => Promise.reject(new Error('weixin not available')),
    copy: copyText,
  };
}
