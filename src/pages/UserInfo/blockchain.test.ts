/*
 * Checks that the chain address screen shows the session's address in full and copies the same
 * text.
 */
import { describe, expect, it } from 'vitest'
import { useSession } from '@/app/session'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import Blockchain from './blockchain.vue'

const t = installTestPlatform()

describe('chain address screen', () => {
  it('shows the whole address and copies it without a message of its own', async () => {
    // The mixed-case address would reveal shortening as well as a change of case.
    useSession().ChangeUserInfo({ account_address: '0xAbC1234567890defABC1234567890DEFabc12345' })
    const { wrapper } = mountPage(Blockchain, { route: 'pages/UserInfo/blockchain' })
    expect(wrapper.find('.chain-address').text()).toBe('0xAbC1234567890defABC1234567890DEFabc12345')
    await wrapper.find('.chain-copy').trigger('click')
    await flushPromises()
    expect(t.clipboard).toEqual(['0xAbC1234567890defABC1234567890DEFabc12345'])
    // A toast raised by the screen itself would be recorded here, so the list has to stay empty.
    expect(t.toasts).toEqual([])
  })
})
