/*
 * Registers one route that shows a series contract as an HTML page. The address from the URL is
 * checked for its form, then looked up in the specials table, and a miss at either step ends in
 * the same 404 page. A row that is found is laid out as a list of labelled values.
 */
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context.ts'
import { CONTRACT_PAGE } from '../lib/chain.ts'
import { escapeHtml, page, sendPage } from '../lib/html.ts'
import { localDateTime } from '../lib/time.ts'

interface ContractRow {
  title: string
  user_name: string
  contract_address: string
  chain_mark: string
  all_count: number
  created_at: number
}

/** The sandbox's stand-in for the chain service: one page per series contract. */
export function chainRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get<{ Params: { address: string } }>(`${CONTRACT_PAGE}:address`, async (req, reply) => {
    // Lowercase hex only; anything else becomes an empty string, which skips the query.
    const address = /^0x[0-9a-f]{40}$/.test(req.params.address) ? req.params.address : ''
    const row = address
      ? (ctx.db
          .prepare('SELECT title, user_name, contract_address, chain_mark, all_count, created_at FROM specials WHERE contract_address = ?')
          .get(address) as ContractRow | undefined)
      : undefined
    if (!row) return sendPage(reply, page('合约不存在', '<h1>合约不存在</h1>'), { status: 404 })
    // Only the value is escaped, so labels must stay fixed text.
    const line = (label: string, value: string) => `<li><div class="muted">${label}</div><div class="value">${escapeHtml(value)}</div></li>`
    const body =
      `<h1>${escapeHtml(row.title)}</h1><p class="muted">数字藏品合约</p><ul>` +
      line('合约地址', row.contract_address) +
      line('链上标识', `LM${row.chain_mark}`) +
      line('发行方', row.user_name) +
      line('发行数量', `${row.all_count}份`) +
      line('部署时间', localDateTime(row.created_at)) +
      '</ul>'
    return sendPage(reply, page(`${row.title} · 合约`, body))
  })
}
