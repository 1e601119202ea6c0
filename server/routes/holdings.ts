import type { Api } from '../api.ts'
import type { SandboxContext } from '../context.ts'
import { ok, refuse } from '../lib/envelope.ts'
import { int, paging, text } from '../lib/params.ts'
import { listBoxes, openBox, prizeRecord } from '../services/boxes.ts'
import { sellToken, withdrawToken } from '../services/resale.ts'
import { certificate, tokenHistory } from '../services/tokenHistory.ts'
import { seriesGroups } from '../services/tokens.ts'
import { createTransfer, findRecipient, listTransfers, recipientRecord, TRANSFER_FEE_PAYTYPE } from '../services/transfers.ts'

/**
 * What a user holds and does with it: the series groups and blind boxes of the personal centre, the
 * owned token's sale and withdrawal (its record is the market's `goodsInfo`), transfers to other users and the chain certificate.
 */
export function holdingsRoutes(ctx: SandboxContext) {
  const { db } = ctx
  return (api: Api) => {
    api.endpoint('sellMyGoods', async ({ params, user, now }) => {
      await sellToken(db, user!, int(params, 'id', 0), text(params, 'price'), text(params, 'password'), now)
      return ok({}, '转售成功')
    })

    api.endpoint('cancelSellMyGoods', ({ params, user, now }) => {
      withdrawToken(db, user!.id, int(params, 'id', 0), now)
      return ok({}, '取消转售成功')
    })

    api.endpoint('shift', ({ params, user, now, origin }) => {
      if (int(params, 'is_check', 1, 0, 1) !== 1) return refuse('参数错误')
      const to = findRecipient(db, user!, int(params, 'id', 0), text(params, 'address'), now)
      return ok({ member_info: recipientRecord(to, origin) }, '查询成功')
    })

    // The fee is the server's own setting: the `money` the app sends is what it showed, not what
    // it pays. An empty `body` tells the app the transfer was free and is done.
    api.endpoint('createshiftOrder', ({ params, user, now, origin }) => {
      const paytype = text(params, 'paytype')
      if (paytype !== TRANSFER_FEE_PAYTYPE) return refuse('请选择支付方式')
      const started = createTransfer(db, user!, int(params, 'id', 0), int(params, 'uid', 0), now, origin)
      return ok(started, started.body ? '请支付手续费' : '转赠成功')
    })

    api.endpoint('shiftList', ({ params, user, origin }) => {
      return ok(listTransfers(db, user!.id, paging(params), origin), '获取成功')
    })

    api.endpoint('blockChainInfo', ({ params }) => ok({ info: certificate(db, int(params, 'goods_id', 0)) }, '获取成功'))

    api.endpoint('goodsLog', ({ params }) => ok(tokenHistory(db, int(params, 'id', 0), paging(params)), '获取成功'))

    // The app calls it without its gate; the groups are the session's own, so it needs one.
    api.endpoint('getMyGoodlistCount', { auth: 'required' }, ({ params, user, origin }) => {
      const { size, offset } = paging(params)
      return ok(seriesGroups(db, user!.id, size, offset, origin), '获取成功')
    })

    api.endpoint('mymangGoodsList', ({ params, user, origin }) => {
      return ok(listBoxes(db, user!.id, paging(params), origin), '获取成功')
    })

    api.endpoint('openmang', ({ params, user, now, origin }) =>
      ok(prizeRecord(db, openBox(db, user!.id, int(params, 'id', 0), now), origin), '开启成功'),
    )
  }
}
