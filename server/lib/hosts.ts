// Which Host names the sandbox answers to. The signature's `domain` is the API base as the request
// names it, so an unexpected Host is refused rather than trusted.

import type { onRequestAsyncHookHandler } from 'fastify'

export interface HostPolicy {
  /** Called once the port is known. */
  listening(port: number): void
  isAllowed(host: string | undefined): boolean
  /** "http://host:port" of the request when its Host is allowed, else the listening origin. */
  originOf(host: string | undefined): string
  /** The API base a request signs with, or undefined for a Host the sandbox does not answer to. */
  apiBaseOf(host: string | undefined): string | undefined
  /** Every origin the sandbox answers to ("http://127.0.0.1:8787", ...). */
  origins(): string[]
  readonly origin: string
}

export interface HostOptions {
  listenHost: string
  /** A fixed public base of the main API ("https://example.test/api/"), e.g. behind a proxy. */
  publicBase?: string
  /** Further Host values to answer to ("192.168.1.20:8787"). */
  extraHosts?: string[]
}

export function hostPolicy(options: HostOptions): HostPolicy {
  const allowed = new Set<string>((options.extraHosts ?? []).map((h) => h.toLowerCase()))
  const publicUrl = options.publicBase ? new URL(options.publicBase) : undefined
  if (publicUrl) allowed.add(publicUrl.host.toLowerCase())
  let origin = publicUrl ? publicUrl.origin : `http://${options.listenHost}`
  return {
    listening(port) {
      for (const name of ['127.0.0.1', 'localhost', '[::1]']) allowed.add(`${name}:${port}`)
      if (options.listenHost !== '0.0.0.0' && options.listenHost !== '::') allowed.add(`${options.listenHost}:${port}`)
      if (!publicUrl) origin = `http://${options.listenHost === '0.0.0.0' ? '127.0.0.1' : options.listenHost}:${port}`
    },
    isAllowed(host) {
      return !!host && allowed.has(host.toLowerCase())
    },
    originOf(host) {
      if (publicUrl) return publicUrl.origin
      return host && allowed.has(host.toLowerCase()) ? `http://${host}` : origin
    },
    apiBaseOf(host) {
      if (options.publicBase) return options.publicBase.endsWith('/') ? options.publicBase : options.publicBase + '/'
      return host && allowed.has(host.toLowerCase()) ? `http://${host}/api/` : undefined
    },
    origins() {
      const all = new Set([...allowed].map((host) => `http://${host}`))
      if (publicUrl) all.add(publicUrl.origin)
      return [...all]
    },
    get origin() {
      return origin
    },
  }
}

/**
 * Refuses requests under a Host the sandbox does not answer to, so a page on another site that
 * rebinds its name to this address cannot use them. Added inside the scope of the routes it guards:
 * the router decodes the path ("/%64ev/sms" is "/dev/sms"), so a check of the raw URL misses some.
 */
export function knownHostOnly(policy: HostPolicy): onRequestAsyncHookHandler {
  return async (req, reply) => {
    if (!policy.isAllowed(req.headers.host)) return reply.code(421).send({ code: 421, msg: '未知的主机', data: {} })
  }
}

/** Stored addresses are paths on the asset host; answers carry them absolute, on the request's origin. */
export function absolute(origin: string, stored: string): string {
  if (!stored) return ''
  if (/^https?:\/\//i.test(stored)) return stored
  return origin + (stored.startsWith('/') ? stored : '/' + stored)
}
