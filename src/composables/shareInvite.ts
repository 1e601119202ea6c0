// Sharing an invitation to WeChat, with the loading indicator and the outcome's toast.
import { toast } from './feedback'
import { platform } from '@/platform'

export interface InviteShare {
  provider?: 'weixin' | 'qq'
  scene?: 'WXSceneSession' | 'WXSceneTimeline'
  href: string
  imageUrl: string
  title?: string
  summary?: string
}

function errText(err: unknown): string {
  if (err && typeof err === 'object' && 'errMsg' in err) return String((err as { errMsg: unknown }).errMsg)
  return err instanceof Error ? err.message : String(err ?? '')
}

export async function shareInvite(share: InviteShare): Promise<void> {
  // An empty invitation link is not worth sending: the friend would get nothing to open.
  if (!/^https?:\/\//i.test(share.href)) {
    toast('发送邀请失败')
    return
  }
  platform.ui.showLoading({ title: '加载中', mask: true })
  try {
    await platform.share.share({
      provider: share.provider ?? 'weixin',
      ...(share.scene ? { scene: share.scene } : {}),
      // A web page: the link with its title, summary and thumbnail.
      type: 0,
      href: share.href,
      title: share.title ?? '邀请好友拆盲盒！',
      summary: share.summary ?? '快来跟我一起拆盲盒吧！',
      imageUrl: share.imageUrl,
    })
    platform.ui.hideLoading()
    toast('发送邀请成功')
  } catch (err) {
    platform.ui.hideLoading()
    toast('发送邀请失败' + errText(err))
  }
}
