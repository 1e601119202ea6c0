import type { FastifyReply } from 'fastify'

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** A small phone-sized page in the app's dark look. `body` must already be safe HTML. */
export function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #111214; color: #e8e8ea; }
  main { padding: 16px; max-width: 640px; margin: 0 auto; }
  h1 { font-size: 20px; margin: 8px 0 16px; }
  a { color: #7fb2ff; text-decoration: none; }
  ul { list-style: none; padding: 0; margin: 0; }
  li { padding: 12px 0; border-bottom: 1px solid #26282c; }
  .muted { color: #8a8d93; font-size: 13px; }
  .actions { display: flex; gap: 12px; margin-top: 24px; }
  button { flex: 1; font-size: 16px; padding: 12px; border-radius: 8px; border: 0; }
  .primary { background: #3d7dff; color: #fff; }
  .secondary { background: #2a2c31; color: #e8e8ea; }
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
