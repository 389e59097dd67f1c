/**
 * Builds small standalone HTML pages. page puts a finished body into a fixed shell and escapes
 * only the title, so callers pass their own text through escapeHtml first.
 */
const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  // One pass over the text, so the & of a fresh &lt; is not escaped a second time.
  return text.replace(/[&<>"']/g, (c) => entities[c] ?? c)
}

/**
 * Inline styles must be allowed because page writes its CSS in a style element; scripts fall under
 * default-src and stay blocked.
 */
export const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:"

/** A plain phone-sized page; `body` must already be escaped HTML. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;margin:0;padding:16px;color:#333;background:#f7f7f7}
h1{font-size:20px;margin:0 0 12px}h2{font-size:16px;margin:18px 0 6px}section{background:#fff;border-radius:8px;padding:12px 16px;margin-bottom:12px}
.muted{color:#999;font-size:13px}</style></head>
<body>${body}</body></html>`
}
