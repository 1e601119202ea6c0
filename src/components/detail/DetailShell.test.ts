/*
 * Checks the frame that detail screens share: where its slots land, what it draws from the record,
 * and what changes on a page that sells. The buy bar is tested here too, on its own. `shell`
 * mounts the frame with a full record that a test can override, and copied text and toasts are
 * read from the test platform `t`.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { flushPromises, installTestPlatform } from '@/test/kit'
import DetailShell, { type DetailRecord } from './DetailShell.vue'
import BuyBar from './BuyBar.vue'
import { chainRows } from './chain'

// Vitest moves this call above the imports, so a component that imports the viewer module gets the
// stub. The stub shows what it was handed as attributes, which is how `data-thumb` can be read
// below.
vi.mock('@/subpage/components/H5Model', () => import('@/test/viewerStub'))

const t = installTestPlatform()

const record: DetailRecord = {
  title: '夜航',
  all_count: 100,
  label: ['3D', '限定'],
  user_name: '北辰',
  story: '<p>一段故事</p>',
  special_type_id: 1,
  thumb: 'https://img.test/t.png',
}

/**
 * Fills a slot with an empty element that carries only a name, so a piece's place can be found
 * without depending on real content.
 */
const mark = (test: string) => () => h('i', { 'data-test': test })

/**
 * `props` is spread last and wins over the defaults. The default rows come from the constant
 * `record`, so a test that passes another record still gets these rows unless it passes its own.
 */
function shell(props: Partial<InstanceType<typeof DetailShell>['$props']> = {}, slots: Record<string, (...args: never[]) => unknown> = {}) {
  return mount(DetailShell, { props: { record, rows: chainRows(record), ...props }, slots })
}

describe('detail shell', () => {
  it('places each screen’s pieces in its own spot, in the order of the page', () => {
    const wrapper = shell({}, {
      cover: mark('cover'),
      bar: mark('bar'),
      extra: mark('extra'),
      actions: mark('actions'),
      default: mark('layer'),
    })
    // `querySelectorAll` answers in document order, so an index in `order` is a place on the page.
    // A missing piece would have index -1 and slip through a "less than" check, which is why the
    // presence of the names is checked first.
    const order = [...wrapper.element.querySelectorAll('[data-test]')].map((n) => n.getAttribute('data-test'))
    const at = (test: string) => order.indexOf(test)
    expect(order).toEqual(expect.arrayContaining(['cover', 'bar', 'viewer-slot', 'title', 'contract', 'creator', 'extra', 'filing-footer', 'actions', 'layer']))
    expect(wrapper.find('.detail-bar [data-test="bar"]').exists()).toBe(true)
    expect(at('cover')).toBe(0)
    expect(at('bar')).toBeLessThan(at('viewer-slot'))
    expect(at('title')).toBeLessThan(at('contract'))
    expect(at('creator')).toBeLessThan(at('extra'))
    expect(at('extra')).toBeLessThan(at('filing-footer'))
    expect(at('filing-footer')).toBeLessThan(at('actions'))
    expect(at('actions')).toBeLessThan(at('layer'))
  })

  it('shows the title, the limit and the tags of the record, and hands it to the viewer', () => {
    const wrapper = shell()
    expect(wrapper.find('[data-test="title"]').text()).toBe('◆夜航◆')
    // The limit tag is made from `all_count` (100 gives "限量100份") and stands before the tags of
    // `label`.
    expect(wrapper.findAll('.tag').map((n) => n.text())).toEqual(['限量100份', '3D', '限定'])
    expect(wrapper.find('[data-test="viewer"]').attributes('data-thumb')).toBe('https://img.test/t.png')
  })

  it('draws no heading while the record has no title', () => {
    expect(shell({ record: {} }).find('h1').exists()).toBe(false)
  })

  // The notes are passed in both cases, so their absence in the second shows that `forSale`
  // decides, not a missing text.
  it.each([
    [true, ['链上信息', '创作者介绍', '作品描述', '购买须知'], true],
    [false, ['链上信息', '创作者介绍', '作品描述'], false],
  ])('on a page that sells (%s) adds the hint and the purchase notes', (forSale, cards, hint) => {
    const wrapper = shell({ forSale, notes: '<p>须知正文</p>' })
    expect(wrapper.findAll('.card__title').map((n) => n.text())).toEqual(cards)
    expect(wrapper.find('.detail-hint').exists()).toBe(hint)
    expect(wrapper.text().includes('须知正文')).toBe(forSale)
  })

  it('gives the creator action a way to copy the creator’s name', async () => {
    // The frame hands `copy` to the `creator` slot, so the screen draws the button and the frame
    // does the copying. The copy ends asynchronously, hence the flush before the clipboard is
    // read.
    const wrapper = shell({}, { creator: ({ copy }: { copy: () => void }) => h('button', { 'data-test': 'copy-creator', onClick: copy }, '复制') })
    await wrapper.find('.creator [data-test="copy-creator"]').trigger('click')
    await flushPromises()
    expect(t.clipboard).toEqual(['北辰'])
    expect(t.lastToast()).toBe('复制成功')
  })

  it('keeps the filing footer unless the screen gives its own foot', () => {
    expect(shell().findAll('[data-test="filing-footer"]')).toHaveLength(1)
    const own = shell({}, { footer: mark('own-foot') })
    expect(own.find('[data-test="filing-footer"]').exists()).toBe(false)
    expect(own.find('[data-test="own-foot"]').exists()).toBe(true)
  })
})

describe('buy bar', () => {
  it('shows the price and the text, a second line only where there is one', () => {
    const plain = mount(BuyBar, { props: { price: '99.00', text: '立即购买', disabled: false } })
    expect(plain.find('[data-test="price"]').text()).toBe('99.00')
    // The currency sign sits outside the element named `price`, which holds the bare amount.
    expect(plain.find('.detail-actions__price').text()).toBe('¥99.00')
    expect(plain.find('[data-test="buy-sub"]').exists()).toBe(false)
    const timed = mount(BuyBar, { props: { price: '1.00', text: '即将开售', sub: '05-02 13:00:00', disabled: true } })
    expect(timed.find('[data-test="buy-sub"]').text()).toBe('05-02 13:00:00')
  })

  it.each([
    [false, 1],
    [true, 0],
  ])('with disabled %s reports %i tap', async (disabled, taps) => {
    const wrapper = mount(BuyBar, { props: { price: '99.00', text: '立即购买', disabled } })
    await wrapper.find('[data-test="buy"]').trigger('click')
    // `emitted('buy')` is undefined when the event was not sent, so the empty array turns that
    // into a count of 0.
    expect(wrapper.emitted('buy') ?? []).toHaveLength(taps)
  })
})
