import type { FastifyReply } from 'fastify'

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** A small phone-sized page in the app's dark look: its font, colours and buttons. `body` must already be safe HTML. */
export function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>
  body {
    margin: 0;
    font-family: -apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif;
    background: #0d0d12;
    color: #fff;
    line-height: 1.6;
  }
  main { padding: 16px; max-width: 640px; margin: 0 auto; }
  h1 { font-size: 20px; font-weight: 600; margin: 8px 0 16px; }
  a { color: #b58cff; text-decoration: none; }
  ul { list-style: none; padding: 0 16px; margin: 0; border-radius: 10px; background: #1c1c22; }
  li { padding: 12px 0; border-bottom: 1px solid #2a2a32; }
  li:last-child { border-bottom: 0; }
  .value { word-break: break-all; color: #c8c8d0; }
  .muted { color: #93939d; font-size: 13px; }
  .actions { display: flex; gap: 12px; margin-top: 24px; }
  button { flex: 1; min-height: 44px; font: inherit; font-size: 16px; padding: 10px 12px; border-radius: 999px; border: 0; cursor: pointer; }
  button:active { filter: brightness(0.9); }
  button:focus-visible { outline: 2px solid #b58cff; outline-offset: 2px; }
  button:disabled { cursor: default; opacity: 0.5; filter: none; }
  .primary { background: linear-gradient(90deg, #6a3ae8, #8452f5); color: #fff; }
  .secondary { background: #26262d; color: #fff; border: 1px solid #3a3a46; }
</style>
</head>
<body><main>${body}</main>${script ? `<script>${script}</script>` : ''}</body>
</html>`
}

/**
 * Sends a page; pages without script may not run any. The app frames them: the sandbox's headers
 * limit their framing to the app's origins.
 */
export function sendPage(
  reply: FastifyReply,
  html: string,
  options: { status?: number; script?: boolean; /** the page's script may call its own origin */ connect?: boolean } = {},
) {
  const scriptSrc = options.script ? "'unsafe-inline'" : "'none'"
  return reply
    .code(options.status ?? 200)
    .header('content-type', 'text/html; charset=utf-8')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      `default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; script-src ${scriptSrc}; base-uri 'none'; form-action 'none'` +
        (options.connect ? "; connect-src 'self'" : ''),
    )
    .send(html)
}
