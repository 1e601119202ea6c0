import type { Api } from '../api.ts'
import type { SandboxContext } from '../context.ts'
import { ok, refuse } from '../lib/envelope.ts'
import { int, paging, text } from '../lib/params.ts'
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

export function activitiesApiRoutes(ctx: SandboxContext) {
  const { db } = ctx
  // One synthesis per user and activity at a time: a second identical request while the first is
  // checking the password is refused, so two taps never make two.
  const synthesising = new Set<string>()

  return (api: Api) => {
    api.endpoint('getcomlist', ({ params, origin }) => {
      return ok(listSyntheses(db, paging(params, PAGE_SIZE_NAMED), origin), '获取成功')
    })

    api.endpoint('cominfo', ({ params, user, now, origin }) => {
      const y = synthesisById(db, int(params, 'id', 0))
      if (!y) return refuse('活动不存在')
      return ok(synthesisInfo(db, y, user!.id, now, origin), '获取成功')
    })

    api.endpoint('lookcom', ({ params, user, origin }) => {
      const y = synthesisById(db, int(params, 'id', 0))
      if (!y) return refuse('活动不存在')
      return ok(synthesisMaterials(db, y, user!.id, origin), '获取成功')
    })

    api.endpoint('comactive', async ({ params, user, now }) => {
      const id = int(params, 'id', 0)
      if (!synthesisById(db, id)) return refuse('活动不存在')
      const key = `${user!.id}:${id}`
      if (synthesising.has(key)) return refuse('合成处理中,请稍候')
      synthesising.add(key)
      try {
        let chosen: number[] | null = null
        if ('buy_passwd' in params) {
          await checkPayPassword(db, user!.id, text(params, 'buy_passwd'), now)
        } else if ('special_ids' in params) {
          const ids = text(params, 'special_ids')
          if (!ID_LIST.test(ids)) return refuse('不符合合成条件!')
          chosen = ids.split(',').map(Number)
        } else {
          return refuse('请输入交易密码')
        }
        // The clock is read again: the password check may have taken a while.
        synthesise(db, id, user!.id, chosen, ctx.clock.now())
        return ok({}, '合成成功')
      } finally {
        synthesising.delete(key)
      }
    })

    api.endpoint('airnum', ({ user }) => ok({ hitnum: closedAirdrops(db, user!.id).length }, '获取成功'))

    api.endpoint('airlist', ({ user }) => ok(closedAirdrops(db, user!.id), '获取成功'))

    api.endpoint('openair', ({ params, user, now }) => {
      openAirdrop(db, user!.id, int(params, 'id', 0), now)
      return ok({}, '开启成功')
    })

    // Personal records although the app calls it without its login gate.
    api.endpoint('airdropalllists', { auth: 'required' }, ({ params, user, origin }) => {
      const { size, offset } = paging(params, PAGE_SIZE_NAMED)
      return ok(airdropRecords(db, user!.id, size, offset, origin), '获取成功')
    })

    api.endpoint('cdkexchange', ({ params, user, now }) => {
      const code = text(params, 'cdk_code')
      if (code === '' || code.length > 64) return refuse('你的CDK无效/或已被使用')
      return ok({ id: redeemCode(db, user!.id, code, now) }, '兑换成功')
    })

    // Opens only a box of the session's user, whatever the app's gate says.
    api.endpoint('opencdk', { auth: 'required' }, ({ params, user, now }) => {
      openBox(db, user!.id, int(params, 'id', 0), now)
      return ok({}, '开启成功')
    })

    // inviteFriends, the caller's invitation with its QR picture, is answered by the sharing routes.

    // The ranking is public; names only, numbers masked.
    api.endpoint('getAllInviteTopList', ({ params }) => {
      return ok(inviteRanking(db, paging(params)), '获取成功')
    })

    api.endpoint('getAllInviteList', { auth: 'required' }, ({ params, user, origin }) => {
      return ok(invitees(db, user!.id, null, paging(params), origin), '获取成功')
    })

    api.endpoint('getInviteUserList', ({ params, user, origin }) => {
      return ok(invitees(db, user!.id, int(params, 'id', 0), paging(params), origin), '获取成功')
    })

    api.endpoint('inviteactivvitiesGetInviteInfo', ({ params, user, now, origin }) =>
      ok(inviteActivityInfo(db, int(params, 'id', 0), user!.id, now, origin), '获取成功'),
    )

    api.endpoint('inviteactivvitiesOpenPackage', ({ params, user, now, origin }) =>
      ok({ url: openInvitePackage(db, int(params, 'id', 0), user!.id, now, origin) }, '开启成功'),
    )
  }
}
