/**
 * A mention tag reads "公司名(600000)" or similar. The stock code is the six
 * characters after the first "("; empty when the tag has no "(".
 */
export function stockIdFromTag(tag: string): string {
  const open = tag.indexOf('(');
  if (open < 0) return '';
  return tag.slice(open + 1, open + 7);
}

/** Text of a mention chip. */
export function mentionText(tag: string): string {
  return `提及：${tag === '' ? '...' : tag}`;
}
