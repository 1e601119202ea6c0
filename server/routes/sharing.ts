import type { FastifyInstance, FastifyReply } from 'fastify'
import QRCode from 'qrcode'
import type { Api } from '../api.ts'
import type { SandboxContext } from '../context.ts'
import { ok } from '../lib/envelope.ts'

/** A user's invite code: fixed per account, six capital letters and digits. */
export function inviteCode(userId: number): string {
  return (userId * 7919 + 1_000_000_000).toString(36).toUpperCase().slice(-6)
}

const INVITE_CODE = /^[0-9A-Z]{6}$/

/** The invitation link a code stands for: registration with the inviter's code. */
export function inviteLink(origin: string, code: string): string {
  return `${origin}/#/subpage/Register/index?code=${code}`
}

async function sendQr(reply: FastifyReply, text: string) {
  const png = await QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 320 })
  return reply
    .header('content-type', 'image/png')
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'public, max-age=3600')
    .header('access-control-allow-origin', '*')
    .header('cross-origin-resource-policy', 'cross-origin')
    .send(png)
}

/** The invitation record the invite posters read. */
export function sharingRoutes() {
  return (api: Api) => {
    // The app calls it without its login gate, but the record is the caller's own.
    api.endpoint('inviteFriends', { auth: 'required', methods: ['POST', 'GET'] }, ({ user, origin }) => {
      const code = inviteCode(user.id)
      return ok({ code, poster_path: `${origin}/index/o/invite/${code}.png`, poster_url: inviteLink(origin, code) }, '获取成功')
    })
  }
}

/** QR pictures: the app poster's QR of the app's address and each invite code's QR of its link. */
export function qrRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get('/index/o/qre.png', (req, reply) => sendQr(reply, ctx.hosts.originOf(req.headers.host) + '/'))
  app.get<{ Params: { file: string } }>('/index/o/invite/:file', (req, reply) => {
    const code = /^(.+)\.png$/.exec(req.params.file)?.[1] ?? ''
    if (!INVITE_CODE.test(code)) return reply.code(404).send('Not found')
    return sendQr(reply, inviteLink(ctx.hosts.originOf(req.headers.host), code))
  })
}
