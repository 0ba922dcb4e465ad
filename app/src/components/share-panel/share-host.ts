import type { Platform, WeixinScene } from '@/platform/types';
import type { ShareSelect } from './share-options';

/** What a host shares: a web page card, and the text that "复制链接" copies. */
export interface ShareContent {
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
  copyText: string;
}

export const COPY_DONE_TEXT = '复制链接成功！';

const SCENES: Record<number, WeixinScene> = { 0: 'WXSceneTimeline', 1: 'WXSceneSession' };

export interface ShareHostOptions {
  platform: Pick<Platform, 'share' | 'dialogs'>;
  content: () => ShareContent;
  /** Toast text when WeChat refused the card; hosts differ. */
  failureText: (error: unknown) => string;
}

/** The share service's own message, for hosts that show it. */
export function shareErrorMessage(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  if (error && typeof error === 'object' && 'errMsg' in error && typeof error.errMsg === 'string') return error.errMsg;
  return '分享失败';
}

/**
 * The host side of the share panel: WeChat timeline / session share of the
 * card, and copying the link. Success closes the panel; a failed share shows
 * the host's text and leaves the panel open; a failed copy says nothing.
 */
export function createShareHost({ platform, content, failureText }: ShareHostOptions) {
  return async function onSelect({ index, close }: ShareSelect): Promise<void> {
    const card = content();
    const scene = SCENES[index];
    if (scene) {
      try {
        await platform.share.shareWeixin({ scene, title: card.title, summary: card.summary, href: card.href, imageUrl: card.imageUrl });
        close();
      } catch (error) {
        platform.dialogs.toast({ title: failureText(error), icon: 'none' });
      }
    } else if (index === 2) {
      try {
        await platform.share.copy(card.copyText);
      } catch {
        return;
      }
      close();
      platform.dialogs.toast({ title: COPY_DONE_TEXT, icon: 'none' });
    }
  };
}
