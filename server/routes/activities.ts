import type { FastifyInstance } from 'fastify'
import { page, sendPage } from '../lib/html.ts'

/** The activities web page's place; its content comes with the activities hub. */
export function activitiesRoutes(app: FastifyInstance): void {
  const placeholder = (_req: unknown, reply: import('fastify').FastifyReply) =>
    sendPage(reply, page('活动中心', '<h1>活动中心</h1><p class="muted">活动即将上线，敬请期待。</p>'))
  app.get('/activities/', placeholder)
  app.get('/activities', (_req, reply) => reply.redirect('/activities/'))
}
