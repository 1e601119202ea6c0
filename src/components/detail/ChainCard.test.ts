/*
 * Mounts the chain card with rows built by `chainRows`, so the row builder and the component are
 * checked together instead of against rows written by hand. A record goes in at one end, and the
 * texts, links and taps are read from the drawn card at the other. What leaves the card, opened
 * addresses and toasts, is read from the test platform `t`.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestPlatform } from '@/test/kit'
import ChainCard from './ChainCard.vue'
import { chainRows, type ChainRecord } from './chain'

const t = installTestPlatform()

const token: ChainRecord = {
  title: '机械之心',
  code: 7,
  all_count: 300,
  contract_address: '0x1234567890abcdef1234567890abcdef12345678',
  bsn_url: 'https://chain.example/c',
  chain_mark: '100042',
  create_time: '2025-02-20 10:00:00',
}

/**
 * Reduces a drawn row to label, value and link text, with '' where there is no link, so a whole
 * card compares as one plain array.
 */
const shown = (rows: ReturnType<typeof chainRows>) => {
  const wrapper = mount(ChainCard, { props: { rows } })
  return wrapper.findAll('.chain-row').map((row) => [row.find('.chain-key').text(), row.find('.chain-value').text(), row.find('.chain-link').exists() ? row.find('.chain-link').text() : ''])
}

describe('chain card', () => {
  // The cases differ by the number row alone: `code: true` adds it from 7 and 300 as "#7/300". The
  // 42-character address keeps its first 8 and last 8 characters.
  it.each([
    ['a series (no number)', {}, [
      ['所属专辑', '机械之心', ''],
      ['合约地址', '0x123456...12345678', '查看合约'],
      ['链上标识', 'LM100042', ''],
      ['发布时间', '2025-02-20 10:00:00', ''],
    ]],
    ['an owned token', { code: true }, [
      ['所属专辑', '机械之心', ''],
      ['编 号', '#7/300', ''],
      ['合约地址', '0x123456...12345678', '查看合约'],
      ['链上标识', 'LM100042', ''],
      ['发布时间', '2025-02-20 10:00:00', ''],
    ]],
  ])('shows the rows of %s in order, links where a row has one', (_case, options, rows) => {
    expect(shown(chainRows(token, options))).toEqual(rows)
  })

  it('puts the screen’s own action beside the number, and runs it on a tap', async () => {
    const onClick = vi.fn()
    const wrapper = mount(ChainCard, { props: { rows: chainRows(token, { code: { text: '查看其它编号', test: 'other-codes', onClick } }) } })
    expect(wrapper.find('[data-test="code"]').text()).toBe('#7/300')
    await wrapper.find('[data-test="other-codes"]').trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
  })

  // The fixed parts around a missing value stay: "#" and "/" of the number, "LM" of the mark and
  // the dots of the shortened address.
  it('shows empty values, not "undefined", for a record still on its way', () => {
    expect(shown(chainRows({}, { code: true })).map(([, value]) => value)).toEqual(['', '#/', '...', 'LM', ''])
  })

  // `openContract` tests the address before it asks the platform to open it, so null and a script
  // address both end in the toast with nothing opened.
  it.each([
    ['a web address', 'https://chain.example/c', ['https://chain.example/c'], []],
    ['no address', null, [], ['暂无合约信息']],
    ['a script address', 'javascript:alert(1)', [], ['暂无合约信息']],
  ])('opens the contract for %s, or says there is none', async (_case, bsn_url, opened, toasts) => {
    const wrapper = mount(ChainCard, { props: { rows: chainRows({ ...token, bsn_url }) } })
    await wrapper.find('[data-test="view-contract"]').trigger('click')
    expect(t.opened).toEqual(opened)
    expect(t.toasts.map((x) => x.title)).toEqual(toasts)
  })
})
