/*
 * Tests the real-name screen, whose look follows real_name_status in the session's profile: a form
 * with a button, or a summary for status 2. The open helper must fill the session before mounting.
 * Submitting cases run on fake timers and cover the form rules, a refusal, and an accepted request
 * after which the refreshed profile changes the screen.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSession } from '@/app/session'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { sent, serve } from '@/test/server'
import Verified from './index.vue'

const t = installTestPlatform()

/**
 * A number whose final check character is X.
 */
const ID = '11010519491231002X'

/**
 * The given fields are laid over a signed-in user; the screen takes its status from there, not
 * from a request.
 */
function open(profile: Record<string, unknown>) {
  const session = useSession()
  session.ChangeToken('tok')
  session.ChangeUserInfo({ id: 1, mobile: '13800138000', ...profile })
  return mountPage(Verified, { route: 'subpage/Verified/index', below: ['pages/Index/index', 'pages/UserInfo/index'] })
}

/**
 * Looked up anew on each use, so it reflects the current render.
 */
const button = (wrapper: VueWrapper) => wrapper.find('.verified-submit')

async function fill(wrapper: VueWrapper, name: string, idCard: string) {
  const fields = wrapper.findAll('.l-input-field')
  await fields[0].setValue(name)
  await fields[1].setValue(idCard)
}

/**
 * Needs fake timers: the tap acts after 500 ms, and the flush delivers the answer.
 */
async function submit(wrapper: VueWrapper) {
  await button(wrapper).trigger('click')
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
}

describe('real-name screen', () => {
  // Only status 1 blocks the button. A failed attempt, 3, may be repeated, and an unknown status
  // such as 9 reads like 0.
  it.each([
    [0, '去实名', false],
    [1, '认证中', true],
    [3, '未实名失败', false],
    [9, '去实名', false],
  ])('status %s: the button reads %s, disabled %s', (status, word, disabled) => {
    const { wrapper } = open({ real_name_status: status })
    expect(button(wrapper).text()).toBe(word)
    expect(button(wrapper).attributes('disabled') !== undefined).toBe(disabled)
    expect(wrapper.find('.verified-mobile').text()).toBe('138****8000')
  })

  // The screen masks the name itself, keeping the first and last of four characters; the card
  // number arrives masked and is shown unchanged.
  it('with status 2 shows the summary only, the name masked and the card number as given', () => {
    const { wrapper } = open({ real_name_status: 2, extend_nickname: '欧阳小明', id_card: '1101**********002X' })
    expect(wrapper.find('.l-input-field').exists()).toBe(false)
    expect(wrapper.text()).toContain('已实名认证')
    expect(wrapper.find('.verified-name').text()).toBe('欧**明')
    expect(wrapper.find('.verified-card').text()).toBe('1101**********002X')
  })

  it.each([
    ['', '', '请输入您身份证上的姓名'],
    ['张三', '', '请输入您的证件号'],
    ['张三', '110105194912310021', '您输入的证件号不正确'],
  ])('name "%s", card "%s": "%s" and nothing sent', async (name, idCard, message) => {
    vi.useFakeTimers()
    const { wrapper } = open({ real_name_status: 0 })
    await fill(wrapper, name, idCard)
    await submit(wrapper)
    expect(t.lastToast()).toBe(message)
    expect(t.net.requests).toHaveLength(0)
  })

  it('sends name and card, shows the answer and stays busy for 2 seconds', async () => {
    vi.useFakeTimers()
    serve(t, { authReal: { code: 0, msg: '姓名与证件号不符' } })
    const { wrapper } = open({ real_name_status: 3 })
    await fill(wrapper, '张三', ID)
    await submit(wrapper)
    expect(sent(t, 'authReal')).toEqual([{ name: '张三', idCard: ID }])
    expect(t.lastToast()).toBe('姓名与证件号不符')
    expect(button(wrapper).classes()).toContain('van-button--loading')
    // A second tap inside the busy spell must not send again. These 500 ms and the 1500 below add
    // up to the 2 seconds after the answer.
    await button(wrapper).trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(sent(t, 'authReal')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(button(wrapper).classes()).not.toContain('van-button--loading')
    // A refusal keeps what was typed, so the user can correct it.
    expect((wrapper.findAll('.l-input-field')[0].element as HTMLInputElement).value).toBe('张三')
  })

  it.each([
    [1, '认证中', false],
    [2, '已实名', true],
  ])('follows the profile the client refreshes after a 201: status %s', async (status, word, summary) => {
    vi.useFakeTimers()
    const profile = { id: 1, mobile: '13800138000', real_name_status: status, extend_nickname: '张三', id_card: ID }
    // The case never asks for getUser itself; the request follows from the 201 answer, and its
    // profile replaces the status 0 set at opening.
    serve(t, { authReal: { code: 201, msg: '提交成功' }, getUser: { code: 200, data: profile } })
    const { wrapper } = open({ real_name_status: 0 })
    await fill(wrapper, '张三', ID)
    await submit(wrapper)
    expect(t.lastToast()).toBe('提交成功')
    expect(useSession().userInfo.real_name_status).toBe(status)
    if (summary) {
      // A two-character name keeps only its first character.
      expect(wrapper.find('.verified-name').text()).toBe('张*')
    } else {
      // The button shows its status word again only after the 2-second busy spell.
      await vi.advanceTimersByTimeAsync(2000)
      expect(button(wrapper).text()).toBe(word)
      expect(button(wrapper).attributes('disabled')).toBeDefined()
    }
  })
})
