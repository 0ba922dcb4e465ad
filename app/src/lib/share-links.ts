/**
 * Links that an article detail gives out. The shared card carries the company
 * as received (WeChat takes the link as it is); the copied link must survive a
 * paste into any app, so there the company is percent-encoded.
 */
export function articleShareLink(sharePage: string, articleId: string, company: string): string {
  return `${sharePage}?id=${articleId}&company=${company}`;
}

export function articleCopyLink(sharePage: string, articleId: string, company: string): string {
  return `${sharePage}?id=${encodeURIComponent(articleId)}&company=${encodeURIComponent(company)}`;
}

/** Summary of a share card: the first 100 characters of the body as received. */
export function shareSummary(content: string): string {
  return Array.from(content).slice(0, 100).join('');
}
