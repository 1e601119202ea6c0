/*
 * Checks how the profile screen turns the stored user into lines of text and where a tap on a line
 * leads. The profile is put into the session before the mount, and lines are looked up by their
 * key.
 */
import { describe, expect, it } from 'vitest'
import { useSession } from '@/app/session'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import Profile from './index.vue'

const t = installTestPlatform()

function open(profile: Record<string, unknown>) {
  useSession().ChangeUserInfo(profile)
  return mountPage(Profile, { route: 'pages/UserInfo/index', below: ['pages/Mine/index'] }).wrapper
}

/**
 * The key has to match exactly, and the assertion that a line exists lets a missing one fail at
 * its first use.
 */
const line = (wrapper: ReturnType<typeof open>, key: string) =>
  wrapper.findAll('.profile-line').find((l) => l.find('.profile-key').text() === key)!

describe('profile screen', () => {
  it('shows the stored profile, the number masked', () => {
    const wrapper = open({
      portrait: 'https://img.test/a.png',
      nickname: 'Nova',
      mobile: '13800138000',
      create_time: '2024-01-02 03:04:05',
      real_name_status: 1,
    })
    expect(wrapper.find('.profile-avatar').attributes('src')).toBe('https://img.test/a.png')
    expect(line(wrapper, '昵称').text()).toContain('Nova')
    // The first three and the last four digits stay, so 13800138000 reads 138****8000.
    expect(line(wrapper, '手机号').text()).toContain('138****8000')
    expect(line(wrapper, '注册时间').text()).toContain('2024-01-02 03:04:05')
  })

  // A missing status reads like 0, and of these values 2 alone is highlighted; 1 is still pending
  // and 3 has failed.
  it.each([
    [0, '去实名', false],
    [1, '认证中', false],
    [2, '已实名', true],
    [3, '未实名失败', false],
    [undefined, '去实名', false],
  ])('status %s reads %s, highlighted %s', (status, word, highlighted) => {
    const wrapper = open({ real_name_status: status })
    expect(wrapper.find('.profile-status').text()).toBe(word)
    expect(wrapper.find('.profile-status').classes('done')).toBe(highlighted)
  })

  it('follows the store when the profile is refreshed', async () => {
    const wrapper = open({ nickname: 'Old' })
    // The store changes after the mount, so a screen that copied the profile once would still show
    // Old.
    useSession().ChangeUserInfo({ nickname: 'New' })
    await flushPromises()
    expect(line(wrapper, '昵称').text()).toContain('New')
  })

  it.each([
    ['头像', 'pages/UserInfo/header'],
    ['昵称', 'pages/UserInfo/modifyName'],
    ['实名认证', 'subpage/Verified/index'],
  ])('a tap on %s opens %s', async (key, route) => {
    // An empty profile is enough, since these lines can be opened whatever is stored.
    const wrapper = open({})
    await line(wrapper, key).trigger('click')
    await flushPromises()
    expect(t.stack().at(-1)).toBe(route)
  })
})
