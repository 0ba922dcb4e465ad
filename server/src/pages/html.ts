/** Escapes text for HTML element content and quoted attribute values. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"'`]/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** Plain text of stored article HTML (our own markup), for summaries shown outside the app. */
export function plainText(html: string): string {
  return html.replace(/<[^>]*>/g, ' ').replace(/&nbsp;/g, ' ').replace(/\s+/g, ' ').trim();
}

/** An address that may be put in a link or an image: http(s) only. */
export function safeHttpUrl(value: string): string {
  return /^https?:\/\//i.test(value) ? value : '';
}

/** Every page of the server: phone width, system fonts, the accent red. `body` must already be escaped. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
         color: #212121; background: #f5f5f5; }
  main { max-width: 640px; margin: 0 auto; background: #fff; min-height: 100vh; padding: 20px 18px 40px; }
  h1 { font-size: 20px; margin: 4px 0 12px; line-height: 1.4; }
  h2 { font-size: 16px; margin: 22px 0 6px; }
  p { margin: 8px 0; }
  .meta { color: #707070; font-size: 13px; }
  .accent { color: #CA2009; }
  .btn { display: block; width: 100%; padding: 12px; margin: 12px 0; border: 0; border-radius: 24px; font-size: 16px;
         background: #CA2009; color: #fff; text-align: center; text-decoration: none; }
  .btn.ghost { background: #fff; color: #CA2009; border: 1px solid #CA2009; }
  textarea, input { width: 100%; font: inherit; padding: 10px; border: 1px solid #ddd; border-radius: 8px; }
  textarea { min-height: 140px; resize: vertical; }
  label { display: block; margin: 14px 0 6px; color: #555; }
  .chip { display: inline-block; padding: 2px 10px; margin: 2px 4px 2px 0; border-radius: 12px; background: #fdecea; color: #CA2009; font-size: 13px; }
  .hero { text-align: center; padding: 40px 0 10px; }
  .logo { width: 88px; height: 88px; border-radius: 22px; background: #CA2009; color: #fff; font-size: 44px; font-weight: 700;
          display: inline-flex; align-items: center; justify-content: center; }
  .avatar { width: 40px; height: 40px; border-radius: 50%; vertical-align: middle; margin-right: 8px; object-fit: cover; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}
