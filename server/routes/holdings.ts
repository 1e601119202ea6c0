import { object } from 'valibot'
import type { Api } from '../api.ts'
import type { SandboxContext } from '../context.ts'
import { ok, refuse } from '../lib/envelope.ts'
import { idParam, intParam, pagedParams, textParam } from '../lib/params.ts'
import { listBoxes, openBox, prizeRecord } from '../services/boxes.ts'
import { sellToken, withdrawToken } from '../services/resale.ts'
import { certificate, tokenHistory } from '../services/tokenHistory.ts'
import { seriesGroups } from '../services/tokens.ts'
import { createTransfer, findRecipient, listTransfers, recipientRecord, TRANSFER_FEE_PAYTYPE } from '../services/transfers.ts'

const ById = object({ id: idParam() })
const Paged = pagedParams({})

/**
 * What a user holds and does with it: the series groups and blind boxes of the personal centre, the
 * owned token's sale and withdrawal (its record is the market's `goodsInfo`), transfers to other users and the chain certificate.
 */
export function holdingsRoutes(ctx: SandboxContext) {
  const { db } = ctx
  return (api: Api) => {
    api.endpoint(
      'sellMyGoods',
      { auth: 'required', params: object({ id: idParam(), price: textParam(), password: textParam() }) },
      async ({ input, user, now }) => {
        await sellToken(db, user, input.id, input.price, input.password, now)
        return ok({}, '转售成功')
      },
    )

    api.endpoint('cancelSellMyGoods', { auth: 'required', params: ById }, ({ input, user, now }) => {
      withdrawToken(db, user.id, input.id, now)
      return ok({}, '取消转售成功')
    })

    api.endpoint(
      'shift',
      { auth: 'required', params: object({ id: idParam(), address: textParam(), is_check: intParam(1, 0, 1) }) },
      ({ input, user, now, origin }) => {
        if (input.is_check !== 1) return refuse('参数错误')
        const to = findRecipient(db, user, input.id, input.address, now)
        return ok({ member_info: recipientRecord(to, origin) }, '查询成功')
      },
    )

    // The fee is the server's own setting: the `money` the app sends is what it showed, not what
    // it pays. An empty `body` tells the app the transfer was free and is done.
    api.endpoint(
      'createshiftOrder',
      { auth: 'required', params: object({ id: idParam(), uid: idParam(), paytype: textParam() }) },
      ({ input, user, now, origin }) => {
        if (input.paytype !== TRANSFER_FEE_PAYTYPE) return refuse('请选择支付方式')
        const started = createTransfer(db, user, input.id, input.uid, now, origin)
        return ok(started, started.body ? '请支付手续费' : '转赠成功')
      },
    )

    api.endpoint('shiftList', { auth: 'required', params: Paged }, ({ input, user, origin }) =>
      ok(listTransfers(db, user.id, input.window, origin), '获取成功'),
    )

    api.endpoint('blockChainInfo', { params: object({ goods_id: idParam() }) }, ({ input }) =>
      ok({ info: certificate(db, input.goods_id) }, '获取成功'),
    )

    api.endpoint('goodsLog', { params: pagedParams({ id: idParam() }) }, ({ input }) =>
      ok(tokenHistory(db, input.id, input.window), '获取成功'),
    )

    // The app calls it without its gate; the groups are the session's own, so it needs one.
    api.endpoint('getMyGoodlistCount', { auth: 'required', params: Paged }, ({ input, user, origin }) =>
      ok(seriesGroups(db, user.id, input.window.size, input.window.offset, origin), '获取成功'),
    )

    api.endpoint('mymangGoodsList', { auth: 'required', params: Paged }, ({ input, user, origin }) =>
      ok(listBoxes(db, user.id, input.window, origin), '获取成功'),
    )

    api.endpoint('openmang', { auth: 'required', params: ById }, ({ input, user, now, origin }) =>
      ok(prizeRecord(db, openBox(db, user.id, input.id, now), origin), '开启成功'),
    )
  }
}
