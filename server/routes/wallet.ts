import type { Api } from '../api.ts'
import type { SandboxContext } from '../context.ts'
import { changed, ok, refuse } from '../lib/envelope.ts'
import { int, paging } from '../lib/params.ts'
import { BILL_FILTERS, bankCardOf, listBills, saveBankCard, withdraw } from '../services/wallet.ts'

const FILTERS: readonly number[] = Object.values(BILL_FILTERS)

export function walletRoutes(ctx: SandboxContext) {
  const { db, sms } = ctx
  return (api: Api) => {
    // The app lists bills without its gate; they are the session's own, so a session is needed.
    api.endpoint('billList', { auth: 'required' }, ({ params, user }) => {
      const filter = int(params, 'bill_type_id', BILL_FILTERS.all)
      if (!FILTERS.includes(filter)) return refuse('账单类型不正确')
      return ok({ list: listBills(db, user!.id, filter, paging(params)) }, '获取成功')
    })

    // 201: the card is part of the profile, which the app reloads.
    api.endpoint('payMent', ({ params, user }) => {
      saveBankCard(db, user!.id, bankCardOf(params))
      return changed({}, '保存成功')
    })

    api.endpoint('transfer', ({ params, user, now }) => {
      withdraw(db, sms, user!, params, now)
      return ok({}, '提现申请已提交')
    })
  }
}
