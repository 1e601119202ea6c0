import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'

/**
 * The app document's policy. The build loads only its own module scripts, and runs the inline ones
 * of the document whose hashes it is given (`scripts`, "'sha256-...'" each); Vue and Vant set inline
 * styles. Pictures, models and frames come from the hosts this sandbox answers to, and the 3D
 * viewer and the posters draw from blob: and data: pictures. `hosts` are further origins of this
 * sandbox that a build may name instead of the one serving it.
 */
export function appDocumentPolicy(hosts: string[] = [], scripts: string[] = []): string {
  // A source cannot name an IPv6 literal ("http://[::1]:8787"); such a document is 'self' anyway.
  const own = ["'self'", ...hosts.filter((origin) => !origin.includes('['))].join(' ')
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own} data: blob:`,
    "font-src 'self' data:",
    `connect-src ${own} data: blob:`,
    `media-src ${own} data: blob:`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    `frame-src ${own}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/**
 * The app's service worker and the runtime it loads. A worker runs under the policy of its own
 * script, not the document's: it loads its runtime and fetches the app's files, from this origin only.
 */
export const APP_WORKER_POLICY = "default-src 'none'; script-src 'self'; connect-src 'self'; frame-ancestors 'none'"

/** Answers that are not pages (JSON, pictures, files) run nothing and are framed nowhere. */
export const NOT_A_PAGE_POLICY = "default-src 'none'; frame-ancestors 'none'"

/**
 * Every answer is sent with nosniff and a framing limit. Answers without a policy of their own get
 * the strict one; the sandbox's own pages (news, payment, activities), which the app frames, may
 * be framed by the app's origins: this one and `framers` (the dev server).
 */
export function securityHeaders(app: FastifyInstance, framers: string[]): void {
  const ancestors = ["'self'", ...framers].join(' ')
  app.addHook('onSend', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff')
    const policy = reply.getHeader('content-security-policy')
    if (policy === undefined) {
      reply.header('content-security-policy', NOT_A_PAGE_POLICY).header('x-frame-options', 'DENY')
    } else if (!/frame-ancestors/.test(String(policy))) {
      reply.header('content-security-policy', `${String(policy)}; frame-ancestors ${ancestors}`)
      reply.header('x-frame-options', 'SAMEORIGIN')
    } else if (!reply.hasHeader('x-frame-options')) {
      reply.header('x-frame-options', 'SAMEORIGIN')
    }
  })
}

/** The policy sources of a document's inline scripts: "'sha256-...'" for each, in document order. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter((m) => !/\ssrc\s*=/i.test(m[1] ?? '') && m[2] !== '')
    .map((m) => `'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
}
