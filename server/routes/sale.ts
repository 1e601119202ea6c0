/*
 * Registers the endpoints around buying from a series: looking it up, ordering, paying,
 * cancelling, early access and listing the tokens a user holds. The outer function binds the
 * database once, and the function it returns does the registering. Handlers receive parsed input
 * with the session user, check what the schemas cannot, pass the work to the services and wrap the
 * result. Where a service returns nothing that is tested here, it has to throw to stop the success
 * answer that follows.
 */
import { object } from 'valibot'
import type { Api } from '../api.ts'
import type { SandboxContext } from '../context.ts'
import { ok, refuse } from '../lib/envelope.ts'
import { absolute } from '../lib/hosts.ts'
import { pageOf } from '../lib/pages.ts'
import { clampedIntParam, idParam, intParam, maybeIntParam, orderEntries, pagedParams, textParam } from '../lib/params.ts'
import { yuan } from '../catalogue.ts'
import { cancelOrder, listOrders, orderInfo } from '../services/orders.ts'
import { isPayType } from '../services/payments.ts'
import {
  assertNoUnpaid,
  createSaleOrder,
  isWhitelisted,
  payOrder,
  specialById,
  unitsTaken,
} from '../services/sale.ts'
import { specialListItem, specialRecord, type SpecialRow } from '../services/specials.ts'
import { specialTypeName } from '../services/tokens.ts'

/** `collectionInfos` with `page_size` 0 answers all of the caller's tokens of the series, up to this. */
export const MAX_SERIES_TOKENS = 200

const ById = object({ id: idParam() })

/**
 * The page limit and the size cap together bound the offset computed in collectionInfos.
 */
const SeriesTokensParams = object({
  special_id: idParam(),
  page: intParam(1, 1, 100000),
  // Any size past the cap, however many digits, gets the cap.
  page_size: clampedIntParam(0, 0, MAX_SERIES_TOKENS),
})

/** Only the listed statuses filter the order list. */
const ORDER_STATUSES = [0, 1, 5]

export function saleRoutes(ctx: SandboxContext) {
  const { db } = ctx
  return (api: Api) => {
    // Signed out, both per-user lookups are still made with an undefined user id, so they have to
    // accept one.
    api.endpoint('collectionInfo', { auth: 'optional', params: ById }, ({ input, user, origin }) => {
      const special = specialById(db, input.id)
      if (!special) return refuse('藏品不存在')
      return ok(
        {
          ...specialRecord(special, origin),
          is_whitename: isWhitelisted(db, special.id, user?.id) ? 1 : 0,
          rule_draw_count: special.rule_draw_count,
          person_draw_all_count: unitsTaken(db, user?.id, special.id),
        },
        '获取成功',
      )
    })

    // The series page asks before it opens the payment screen; signed out, nothing stands in the way
    // yet (ordering itself is behind the login gate).
    api.endpoint('getUnPay', { auth: 'optional', params: ById }, ({ input, user }) => {
      if (!specialById(db, input.id)) return refuse('藏品不存在')
      // The result is not looked at, so an unpaid order can block the answer below only by an
      // exception.
      if (user) assertNoUnpaid(db, user.id)
      return ok({}, '可以下单')
    })

    api.endpoint(
      'purchaseGoods',
      {
        auth: 'required',
        params: object({ special_id: idParam(), ...orderEntries() }),
      },
      ({ input, user, now, origin }) => {
        const paytype = input.paytype
        // Checked before the service call, so an unknown payment type never reaches order
        // creation; it also narrows the text to the type the service takes.
        if (!isPayType(paytype)) return refuse('请选择支付方式')
        const { body } = createSaleOrder(db, user.id, { specialId: input.special_id, paytype, goodsNum: input.goods_num }, now, origin)
        return ok({ body }, '下单成功')
      },
    )

    api.endpoint('orderList', { auth: 'required', params: pagedParams({ status: maybeIntParam() }) }, ({ input, user, origin }) => {
      const { status } = input
      // Compared with undefined and not by truthiness, because 0 is a valid status filter. No
      // status at all is passed on as undefined, while 2, for example, is refused.
      if (status !== undefined && !ORDER_STATUSES.includes(status)) return refuse('订单状态不正确')
      return ok(listOrders(db, user.id, status, input.window, origin), '获取成功')
    })

    api.endpoint('orderInfo', { auth: 'required', params: ById }, ({ input, user, origin }) =>
      ok(orderInfo(db, user.id, input.id, origin), '获取成功'),
    )

    api.endpoint('payorder', { auth: 'required', params: object({ id: idParam(), paytype: textParam() }) }, ({ input, user, now, origin }) => {
      const raw = input.paytype
      // Empty text means the caller named no payment type and is handed to the service as
      // undefined; any other text must be a known type.
      if (raw !== '' && !isPayType(raw)) return refuse('请选择支付方式')
      const { body } = payOrder(db, user.id, input.id, raw === '' ? undefined : raw, now, origin)
      return ok({ body }, '请支付')
    })

    // The user id goes along with the order id, so the service can tell whose order it is asked to
    // cancel.
    api.endpoint('cancelOrder', { auth: 'required', params: ById }, ({ input, user, now }) => {
      cancelOrder(db, user.id, input.id, now)
      return ok({}, '取消成功')
    })

    // The series this user may buy ahead of the sale: whitelisted ones whose early access is open.
    api.endpoint('firstpay', { auth: 'required', params: pagedParams({}) }, ({ input, user, now, origin }) => {
      // The join starts from this user's whitelist rows and drops series whose is_open_white is 0.
      // The series id after sell_at keeps the order fixed when several open at the same moment, so
      // pages do not shuffle between calls.
      const { total, rows } = pageOf<SpecialRow>(
        db,
        {
          select: 's.*',
          from: 'FROM specials s JOIN special_whitelist w ON w.special_id = s.id WHERE w.user_id = ? AND s.is_open_white != 0',
          order: 's.sell_at, s.id',
        },
        [user.id],
        input.window,
      )
      const data = rows.map((r) => {
        const item = specialListItem(r, origin)
        // Strictly later than now, and a series without a sale time is never ahead. With sell_at
        // 5000 and now 2000, show is true and time is 3000; at now 5000 they are false and 0.
        const ahead = r.sell_at !== null && r.sell_at > now
        return {
          id: item.id,
          thumb: item.thumb,
          title: item.title,
          all_count: item.all_count,
          sale_count: item.sale_count,
          // The platform sends the tags of this list as JSON text.
          label: r.label,
          portrait: item.portrait,
          user_name: item.user_name,
          base_price: item.base_price,
          sell_time: item.sell_time,
          show: ahead,
          time: ahead ? r.sell_at! - now : 0,
        }
      })
      return ok({ list: { total, data } }, '获取成功')
    })

    // The app calls it without its gate; the tokens are the session's own, so it needs one.
    api.endpoint('collectionInfos', { auth: 'required', params: SeriesTokensParams }, ({ input, user, origin }) => {
      const specialId = input.special_id
      const page = input.page
      // Zero stands for the full cap, so the offset below uses 200 rather than 0: page 2 with
      // page_size 0 starts at row 200, and page 3 with page_size 20 starts at row 40.
      const size = input.page_size === 0 ? MAX_SERIES_TOKENS : input.page_size
      const special = specialById(db, specialId)
      if (!special) return refuse('藏品不存在')
      // The owner comes from the session and never from the input, so a caller can list only their
      // own held tokens. The two placeholders are filled in the order user, series.
      const { total, rows } = pageOf<{ id: number; number: number; sell_status: number; price_cents: number }>(
        db,
        {
          select: 'id, number, sell_status, price_cents',
          from: "FROM tokens WHERE owner_id = ? AND special_id = ? AND status = 'held'",
          order: 'number, id',
        },
        [user.id, specialId],
        { size, offset: (page - 1) * size },
      )
      // Series fields are repeated on each row from the one record loaded above; only id, number,
      // sale status and price differ per token.
      return ok(
        {
          total,
          data: rows.map((t) => ({
            goods_id: t.id,
            sell_status: t.sell_status,
            price: yuan(t.price_cents),
            thumb: absolute(origin, special.thumb),
            goods_special_type_name: specialTypeName(special.special_type_id),
            title: special.title,
            chain_mark: special.chain_mark,
            goodsCode: t.number,
            allCount: special.all_count,
          })),
        },
        '获取成功',
      )
    })
  }
}
