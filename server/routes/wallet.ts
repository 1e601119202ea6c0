/*
 * Registers three wallet endpoints, each requiring a session: listing bills, saving a bank card
 * and requesting a withdrawal. The handlers pass the session's user to the wallet service and wrap
 * the outcome in an envelope.
 */
import { object } from 'valibot'
import type { Api } from '../api.ts'
import type { SandboxContext } from '../context.ts'
import { changed, ok, refuse } from '../lib/envelope.ts'
import { intParam, pagedParams, textParam } from '../lib/params.ts'
import { BILL_FILTERS, bankCardOf, listBills, saveBankCard, withdraw } from '../services/wallet.ts'

/**
 * Widened to plain numbers so that `includes` accepts whatever integer the request carries.
 */
const FILTERS: readonly number[] = Object.values(BILL_FILTERS)

export function walletRoutes(ctx: SandboxContext) {
  const { db, sms } = ctx
  return (api: Api) => {
    // The app lists bills without its gate; they are the session's own, so a session is needed.
    api.endpoint(
      'billList',
      { auth: 'required', params: pagedParams({ bill_type_id: intParam(BILL_FILTERS.all) }) },
      ({ input, user }) => {
        if (!FILTERS.includes(input.bill_type_id)) return refuse('账单类型不正确')
        return ok({ list: listBills(db, user.id, input.bill_type_id, input.window) }, '获取成功')
      },
    )

    // 201: the card is part of the profile, which the app reloads.
    api.endpoint(
      'payMent',
      { auth: 'required', params: object({ type: textParam(), bank_name: textParam(), bank_branch: textParam(), bank_account: textParam() }) },
      ({ input, user }) => {
        // The account comes from the session, never from the body, so a request cannot name
        // another user's card.
        saveBankCard(db, user.id, bankCardOf(input))
        return changed({}, '保存成功')
      },
    )

    api.endpoint(
      'transfer',
      { auth: 'required', params: object({ type: textParam(), username: textParam(), cash_money: textParam(), verify_code: textParam() }) },
      ({ input, user, now }) => {
        // The result is not used: a withdrawal that must not go through has to throw, or the
        // success reply below is sent.
        withdraw(db, sms, user, input, now)
        return ok({}, '提现申请已提交')
      },
    )
  }
}
