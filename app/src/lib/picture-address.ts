// Picture addresses from the server: relative ones are taken from the API host
// (the app may not share its origin), and only http(s) pictures are shown.

export function pictureAddress(address: string, base: string): string {
  const text = address.trim();
  if (!text) return '';
  try {
    const url = new URL(text, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}
