/*
 * Turns a tapped option's index into its effect: 0 and 1 need a provider check before reaching the
 * host, 2 goes straight there, 3 and 4 end in a delayed thank-you. Create the panel inside an
 * active effect scope, or the timer's cleanup is not registered.
 */
import { onScopeDispose } from 'vue';
import type { Platform } from '@/platform/types';
import { FEEDBACK_DELAY_MS, FEEDBACK_DONE_TEXT, NO_WEIXIN_TEXT, SHARE_OPTIONS, WEIXIN_PROVIDER, type ShareSelect } from './share-options';
import { DETAILS_LOADING_TEXT } from '@/lib/texts';

export interface SharePanelDeps {
  platform: Pick<Platform, 'share' | 'dialogs'>;
  /** The host's handler for options 0–2. */
  select: (choice: ShareSelect) => void;
  close: () => void;
}

/**
 * The panel checks that WeChat is there before handing a WeChat option to its
 * host, and answers "举报" / "不感兴趣" itself (nothing goes to the server).
 */
export function createSharePanel({ platform, select, close }: SharePanelDeps) {
  let feedbackTimer: ReturnType<typeof setTimeout> | null = null;

  async function hasWeixin(): Promise<boolean> {
    try {
      return (await platform.share.providers()).includes(WEIXIN_PROVIDER);
    } catch {
      // A failed lookup counts as no WeChat, so the user gets the toast.
      return false;
    }
  }

  function acknowledgeFeedback(): void {
    // Further taps during the delay are ignored, keeping one timer per loading indicator.
    if (feedbackTimer) return;
    platform.dialogs.showLoading(DETAILS_LOADING_TEXT);
    feedbackTimer = setTimeout(() => {
      // Cleared before close(): if that disposes the scope synchronously, the hook below finds
      // nothing pending.
      feedbackTimer = null;
      close();
      platform.dialogs.hideLoading();
      platform.dialogs.toast({ title: FEEDBACK_DONE_TEXT, icon: 'none' });
    }, FEEDBACK_DELAY_MS);
  }

  async function choose(index: number): Promise<void> {
    const option = SHARE_OPTIONS[index];
    if (!option) return;
    if (index === 0 || index === 1) {
      if (!(await hasWeixin())) {
        platform.dialogs.toast({ title: NO_WEIXIN_TEXT, icon: 'none' });
        return;
      }
      select({ option, index, close });
    } else if (index === 2) {
      select({ option, index, close });
    } else {
      acknowledgeFeedback();
    }
  }

  onScopeDispose(() => {
    // The cancelled callback would have hidden the loading indicator, so it is hidden here.
    if (feedbackTimer) {
      clearTimeout(feedbackTimer);
      platform.dialogs.hideLoading();
    }
  });

  return { options: SHARE_OPTIONS, choose };
}
