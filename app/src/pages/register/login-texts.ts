// Texts and links shared by the three login screens.
import { buildUrl } from '@/platform/navigation/url';
import type { RouteUrl } from '@/platform/navigation/types';
import type { EndpointConfig } from '@/config/endpoints';
import { LEGAL_PAGES, type LegalPage } from '@/pages/guide/guide.logic';

export type { LegalPage };
export const CODE_SENT_TEXT = '验证码发送成功';

/** The web-page viewer showing the service agreement or the privacy policy. */
export function legalPageUrl(links: Pick<EndpointConfig, LegalPage>, page: LegalPage): RouteUrl {
  return buildUrl('pages/web/pub-web', { url: links[page], title: LEGAL_PAGES[page] });
}
