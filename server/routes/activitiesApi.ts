import { object } from 'valibot'
import type { Api } from '../api.ts'
import type { SandboxContext } from '../context.ts'
import { ok, refuse } from '../lib/envelope.ts'
import { idParam, LIST_PAGING, maybeTextParam, pagedParams, textParam } from '../lib/params.ts'
import {
  airdropRecords,
  closedAirdrops,
  listSyntheses,
  openAirdrop,
  redeemCode,
  synthesisById,
  synthesise,
  synthesisInfo,
  synthesisMaterials,
} from '../services/activities.ts'
import { inviteActivityInfo, invitees, inviteRanking, openInvitePackage } from '../services/activitiesInvite.ts'
import { openBox } from '../services/boxes.ts'
import { checkPayPassword } from '../services/payPassword.ts'

const PAGE_SIZE_NAMED = { size: 10, max: 50, sizeName: 'pageSize' }
const ID_LIST = /^\d{1,15}(,\d{1,15}){0,99}$/
const ById = object({ id: idParam() })
/** Either the payment password (the materials are picked) or the tokens chosen, never both read. */
const ComposeParams = object({ id: idParam(), buy_passwd: maybeTextParam(), special_ids: maybeTextParam() })

export function activitiesApiRoutes(ctx: SandboxContext) {
  const { db } = ctx
  // One synthesis per user and activity at a time: a second identical request while the first is
  // checking the password is refused, so two taps never make two.
  const synthesising = new Set<string>()

  return (api: Api) => {
    api.endpoint('getcomlist', { params: pagedParams({}, PAGE_SIZE_NAMED) }, ({ input, origin }) =>
      ok(listSyntheses(db, input.window, origin), '获取成功'),
    )

    api.endpoint('cominfo', { auth: 'required', params: ById }, ({ input, user, now, origin }) => {
      const y = synthesisById(db, input.id)
      if (!y) return refuse('活动不存在')
      return ok(synthesisInfo(db, y, user.id, now, origin), '获取成功')
    })

    api.endpoint('lookcom', { auth: 'required', params: ById }, ({ input, user, origin }) => {
      const y = synthesisById(db, input.id)
      if (!y) return refuse('活动不存在')
      return ok(synthesisMaterials(db, y, user.id, origin), '获取成功')
    })

    api.endpoint('comactive', { auth: 'required', params: ComposeParams }, async ({ input, user, now }) => {
      const { id } = input
      if (!synthesisById(db, id)) return refuse('活动不存在')
      const key = `${user.id}:${id}`
      if (synthesising.has(key)) return refuse('合成处理中,请稍候')
      synthesising.add(key)
      try {
        let chosen: number[] | null = null
        if (input.buy_passwd !== undefined) {
          await checkPayPassword(db, user.id, input.buy_passwd, now)
        } else if (input.special_ids !== undefined) {
          const ids = input.special_ids
          if (!ID_LIST.test(ids)) return refuse('不符合合成条件!')
          chosen = ids.split(',').map(Number)
        } else {
          return refuse('请输入交易密码')
        }
        // The clock is read again: the password check may have taken a while.
        synthesise(db, id, user.id, chosen, ctx.clock.now())
        return ok({}, '合成成功')
      } finally {
        synthesising.delete(key)
      }
    })

    api.endpoint('airnum', { auth: 'required' }, ({ user }) => ok({ hitnum: closedAirdrops(db, user.id).length }, '获取成功'))

    api.endpoint('airlist', { auth: 'required' }, ({ user }) => ok(closedAirdrops(db, user.id), '获取成功'))

    api.endpoint('openair', { auth: 'required', params: ById }, ({ input, user, now }) => {
      openAirdrop(db, user.id, input.id, now)
      return ok({}, '开启成功')
    })

    // Personal records although the app calls it without its login gate.
    api.endpoint('airdropalllists', { auth: 'required', params: pagedParams({}, PAGE_SIZE_NAMED) }, ({ input, user, origin }) =>
      ok(airdropRecords(db, user.id, input.window.size, input.window.offset, origin), '获取成功'),
    )

    api.endpoint('cdkexchange', { auth: 'required', params: object({ cdk_code: textParam() }) }, ({ input, user, now }) => {
      const code = input.cdk_code
      if (code === '' || code.length > 64) return refuse('你的CDK无效/或已被使用')
      return ok({ id: redeemCode(db, user.id, code, now) }, '兑换成功')
    })

    // Opens only a box of the session's user, whatever the app's gate says.
    api.endpoint('opencdk', { auth: 'required', params: ById }, ({ input, user, now }) => {
      openBox(db, user.id, input.id, now)
      return ok({}, '开启成功')
    })

    // inviteFriends, the caller's invitation with its QR picture, is answered by the sharing routes.

    // The ranking is public; names only, numbers masked.
    api.endpoint('getAllInviteTopList', { params: pagedParams({}) }, ({ input }) => ok(inviteRanking(db, input.window), '获取成功'))

    api.endpoint('getAllInviteList', { auth: 'required', params: pagedParams({}) }, ({ input, user, origin }) =>
      ok(invitees(db, user.id, null, input.window, origin), '获取成功'),
    )

    api.endpoint('getInviteUserList', { auth: 'required', params: pagedParams({ id: idParam() }, { ...LIST_PAGING, fixedSize: true }) }, ({ input, user, origin }) =>
      ok(invitees(db, user.id, input.id, input.window, origin), '获取成功'),
    )

    api.endpoint('inviteactivvitiesGetInviteInfo', { auth: 'required', params: ById }, ({ input, user, now, origin }) =>
      ok(inviteActivityInfo(db, input.id, user.id, now, origin), '获取成功'),
    )

    api.endpoint('inviteactivvitiesOpenPackage', { auth: 'required', params: ById }, ({ input, user, now, origin }) =>
      ok({ url: openInvitePackage(db, input.id, user.id, now, origin) }, '开启成功'),
    )
  }
}
