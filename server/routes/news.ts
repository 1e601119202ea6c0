/*
 * Reads stored news rows and serves them as a JSON list, a linked front page and one HTML page per
 * article. Every request queries the database again, so an added or deleted row shows on the next
 * call. Titles, summaries and times are escaped before they enter the HTML, while article content
 * goes through the sanitiser because it is meant to keep its markup.
 */
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context.ts'
import { escapeHtml, page, sendPage } from '../lib/html.ts'
import { sanitiseHtml } from '../lib/sanitise.ts'
import { localDateTime } from '../lib/time.ts'

interface NewsRow {
  id: number
  title: string
  summary: string
  content: string
  created_at: number
}

/** The news web site: the list the Home marquee reads, its front page and article pages. */
export function newsRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  // The id settles ties: two rows with the same created_at still come out in a fixed order, higher
  // id first.
  const all = () => ctx.db.prepare('SELECT * FROM news ORDER BY created_at DESC, id DESC').all() as NewsRow[]

  const list = async () => {
    const rows = all()
    return {
      code: 200,
      msg: '查询成功',
      total: rows.length,
      rows: rows.map((r) => ({ id: r.id, title: r.title, summary: r.summary, create_time: localDateTime(r.created_at) })),
    }
  }
  app.get('/news/postListByAll', list)
  app.post('/news/postListByAll', list)

  const front = async (_req: unknown, reply: import('fastify').FastifyReply) => {
    const items = all()
      .map(
        (r) =>
          `<li><a href="blog/article/${r.id}">${escapeHtml(r.title)}</a>` +
          `<div class="muted">${escapeHtml(localDateTime(r.created_at))} · ${escapeHtml(r.summary)}</div></li>`,
      )
      .join('')
    return sendPage(reply, page('Lumeno官方公告', `<h1>Lumeno官方公告</h1><ul>${items}</ul>`))
  }
  // The trailing slash matters to the relative links: "blog/article/5" resolves to
  // /news/blog/article/5 from "/news/", but to /blog/article/5 from "/news".
  app.get('/news', (_req, reply) => reply.redirect('/news/'))
  app.get('/news/', front)

  app.get<{ Params: { id: string } }>('/news/blog/article/:id', async (req, reply) => {
    // Anything but 1 to 12 digits becomes -1 and takes the ordinary lookup path; twelve digits
    // also stay well inside the exact integer range of a number.
    const id = /^\d{1,12}$/.test(req.params.id) ? Number(req.params.id) : -1
    const row = ctx.db.prepare('SELECT * FROM news WHERE id = ?').get(id) as NewsRow | undefined
    if (!row) {
      return sendPage(reply, page('文章不存在', '<h1>文章不存在</h1><p><a href="../../">返回公告列表</a></p>'), {
        status: 404,
      })
    }
    // Article bodies are server HTML like any other: cleaned as the app cleans what it shows.
    const body =
      `<h1>${escapeHtml(row.title)}</h1><p class="muted">${escapeHtml(localDateTime(row.created_at))}</p>` +
      `<article>${sanitiseHtml(row.content)}</article><p><a href="../../">返回公告列表</a></p>`
    return sendPage(reply, page(row.title, body))
  })
}
