/*
 * Walks through redeeming a code: the code is sent to cdkexchange, the id it returns opens a prize
 * popup, and the button there sends that id to opencdk. The open helper installs the answers and
 * mounts the page, and redeem types, taps and runs the clock. The popup is read from
 * document.body, since it lies outside the page wrapper.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { sent, serve } from '@/test/server'
import Cdk from './index.vue'

const t = installTestPlatform()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  t.storage.set('token', 'tok')
})

async function open(answers: Record<string, unknown>) {
  serve(t, answers as never)
  const page = mountPage(Cdk, { route: 'pages/cdk/index' })
  await flushPromises()
  return page
}

/**
 * The taps come with the fake clock standing still, so several of them form one burst. The 500 ms
 * afterwards let delayed work and the answer finish.
 */
async function redeem(w: Awaited<ReturnType<typeof open>>['wrapper'], code: string, taps = 1) {
  await w.find('[data-test="code"]').setValue(code)
  for (let i = 0; i < taps; i++) await w.find('[data-test="redeem"]').trigger('click')
  await vi.advanceTimersByTimeAsync(500)
}

describe('redeem code screen', () => {
  it('refuses an empty field without a request', async () => {
    const { wrapper } = await open({})
    await redeem(wrapper, '')
    expect(t.lastToast()).toBe('你的CDK无效/或已被使用')
    expect(t.net.requests).toEqual([])
  })

  it('sends blanks unchanged and shows the server\'s refusal', async () => {
    const { wrapper } = await open({ cdkexchange: { code: 400, msg: '你的CDK无效/或已被使用', data: {} } })
    await redeem(wrapper, '  ')
    // Blanks count as input: the two spaces go out untrimmed and the server decides.
    expect(sent(t, 'cdkexchange')).toEqual([{ cdk_code: '  ' }])
    expect(document.body.querySelector('[data-test="prize"]')).toBeNull()
  })

  it('redeems once for quick taps, opens the box, and keeps the popup after a failed opening', async () => {
    let openCode = 400
    const { wrapper } = await open({
      cdkexchange: { code: 200, data: { id: 77 } },
      // Reads openCode at the time of the request, so one handler refuses the first opening and
      // accepts the next.
      opencdk: () => ({ code: openCode, msg: openCode === 200 ? '开启成功' : '稍后再试', data: {} }),
    })
    await redeem(wrapper, 'LM2025-STAR-0001', 3)
    expect(sent(t, 'cdkexchange')).toHaveLength(1)
    const openButton = () => document.body.querySelector<HTMLButtonElement>('[data-test="open"]')!
    openButton().click()
    await vi.advanceTimersByTimeAsync(500)
    expect(t.lastToast()).toBe('稍后再试')
    expect(document.body.querySelector('[data-test="prize"]')).not.toBeNull()
    openCode = 200
    openButton().click()
    openButton().click()
    await vi.advanceTimersByTimeAsync(500)
    // Three taps on the open button make two requests: one for the refused try, and one for the
    // two quick taps after it. Both carry the id 77 from the redeem answer.
    expect(sent(t, 'opencdk')).toEqual([{ id: 77 }, { id: 77 }])
    expect(t.lastToast()).toBe('将在我的藏品中看到')
    // The typed code stays in the field after a successful opening.
    expect((wrapper.find('[data-test="code"]').element as HTMLInputElement).value).toBe('LM2025-STAR-0001')
  })
})
