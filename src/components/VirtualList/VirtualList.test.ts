/*
 * Mounts the windowed list inside a scroll area and checks which rows are drawn at a given scroll
 * position. Row and gap sizes are fixed, so a line's place is its index times `line`, and expected
 * ids follow by arithmetic. The parent keeps the rows in a ref, which lets a test replace the list
 * while it stays mounted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type PropType } from 'vue'
import { firstReplaced, rowElements } from '@/test/rows'
import { layoutPx } from '@/utils/layout'
import VirtualList from './VirtualList.vue'

// The test document has no layout: every line is taken at its estimated height, and the scroll
// area at the size the list is given, so what is drawn follows from the numbers alone.
interface Row {
  id: number
}
const rows = (n: number, from = 1): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

const ROW_UNITS = 150
const GAP_UNITS = 20
const SCREEN = { width: 390, height: 844 }
/**
 * Row and gap are rounded separately, then added. Rounding the sum can differ by a pixel: 70.4 and
 * 10.4 give 80 this way but 81 together, which would be 500px off after 500 lines.
 */
const line = Math.round(layoutPx(ROW_UNITS)) + Math.round(layoutPx(GAP_UNITS))

let wrapper: VueWrapper | undefined
// The host is attached to the document body, so it has to be unmounted or its elements would
// remain for the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

function mountList(list: Row[], columns: 1 | 2 = 1) {
  // Read inside the render function, so assigning `held.value` redraws the same list instance with
  // new rows.
  const held = ref(list)
  const Host = defineComponent({
    props: { columns: { type: Number as PropType<1 | 2>, required: true } },
    setup(props) {
      return () =>
        h('div', { class: 'area', style: 'overflow-y: auto; height: 844px' }, [
          h('div', { class: 'above', style: 'height: 120px' }),
          h(
            VirtualList<Row>,
            { rows: held.value, rowKey: (r: Row) => r.id, columns: props.columns, rowUnits: ROW_UNITS, gapUnits: GAP_UNITS, initialRect: SCREEN },
            {
              default: ({ row }: { row: Row }) => h('div', { class: 'row', 'data-id': row.id }, `row ${row.id}`),
              end: () => h('p', { class: 'end' }, 'end'),
            },
          ),
        ])
    },
  })
  wrapper = mount(Host, { props: { columns }, attachTo: document.body })
  return { wrapper, held }
}

const ids = (w: VueWrapper) => w.findAll('.row').map((r) => Number(r.attributes('data-id')))

async function scrollTo(w: VueWrapper, top: number) {
  const area = w.find('.area').element as HTMLElement
  area.scrollTop = top
  // The event is dispatched by hand, since the test document sends none when `scrollTop` is set.
  area.dispatchEvent(new Event('scroll'))
  await nextTick()
  await flushPromises()
}

describe('windowed list', () => {
  it('draws about a screenful of 10,000 rows, from the first, and holds the height of them all', async () => {
    const { wrapper } = mountList(rows(10_000))
    await flushPromises()
    const drawn = ids(wrapper)
    const screenful = Math.ceil(SCREEN.height / line)
    expect(drawn[0]).toBe(1)
    expect(drawn.length).toBeGreaterThanOrEqual(screenful)
    // Bounds the extra lines drawn outside the screen; drawing all 10,000 rows would fail here.
    expect(drawn.length).toBeLessThanOrEqual(screenful + 6)
    expect(drawn).toEqual(rows(drawn.length).map((r) => r.id))
    const list = wrapper.find('.virtual-list')
    expect(list.attributes('data-rows')).toBe('10000')
    // There is a gap between lines but none after the last, so one gap comes off 10,000 full
    // lines.
    expect(parseFloat((wrapper.find('.virtual-list__space').element as HTMLElement).style.height)).toBeCloseTo(10_000 * line - Math.round(layoutPx(GAP_UNITS)), 0)
    expect(wrapper.find('.end').exists()).toBe(false)
  })

  it('draws the rows at the scrolled place, and the end only with the last line', async () => {
    const { wrapper } = mountList(rows(1000))
    await flushPromises()
    // 500 lines lie above this offset, so the line at index 500, row 501, is at the top.
    await scrollTo(wrapper, 500 * line)
    const drawn = ids(wrapper)
    // Row 501 is at the top of the screen; a few lines are kept above and below it.
    expect(drawn).toContain(501)
    // The last row that still fits whole on the screen.
    expect(drawn).toContain(501 + Math.floor(SCREEN.height / line) - 1)
    expect(drawn.length).toBeLessThan(Math.ceil(SCREEN.height / line) + 8)
    expect(drawn).toEqual(rows(drawn.length, drawn[0]).map((r) => r.id))
    // Each line is placed at its own place in the list.
    const places = wrapper.findAll('.virtual-list__line').map((l) => Number(/translateY\(([\d.]+)px\)/.exec((l.element as HTMLElement).style.transform)?.[1]))
    // Ids start at 1 and places at 0, so row 501 sits at 500 * `line`.
    expect(places).toEqual(drawn.map((id) => (id - 1) * line))
    expect(wrapper.find('.end').exists()).toBe(false)

    // This is past the last screenful, and even past the content's height by one gap; the last row
    // must still be drawn.
    await scrollTo(wrapper, 1000 * line)
    expect(ids(wrapper).at(-1)).toBe(1000)
    expect(wrapper.find('.end').exists()).toBe(true)
    await scrollTo(wrapper, 0)
    expect(ids(wrapper)[0]).toBe(1)
  })

  it('keeps a grid two to a line, the end in the last line beside an odd last row', async () => {
    const { wrapper } = mountList(rows(7), 2)
    await flushPromises()
    const lines = wrapper.findAll('.virtual-list__line')
    expect(lines.map((l) => l.findAll('.row').map((r) => Number(r.attributes('data-id'))))).toEqual([[1, 2], [3, 4], [5, 6], [7]])
    expect(lines.at(-1)!.find('.end').exists()).toBe(true)
    // Seven rows make only four lines, so this offset is far beyond the list, yet none of the rows
    // may vanish.
    await scrollTo(wrapper, 2500 * line)
    expect(ids(wrapper).length).toBe(7)
  })

  it('appends a page without re-creating the rows drawn', async () => {
    const { wrapper, held } = mountList(rows(3))
    await flushPromises()
    const before = rowElements(wrapper, '.row')
    expect(before).toHaveLength(3)
    expect(wrapper.find('.end').exists()).toBe(true)
    // Adds ids 4 to 13, making 13 rows. The first three are the same objects under the same keys,
    // so their elements must survive.
    held.value = [...held.value, ...rows(10, 4)]
    await flushPromises()
    const after = rowElements(wrapper, '.row')
    expect(after.length).toBeGreaterThan(3)
    expect(firstReplaced(before, after)).toBe(-1)
    expect(wrapper.find('.virtual-list').attributes('data-rows')).toBe('13')
    // A list of other rows draws them from its first line.
    held.value = rows(2, 500)
    await flushPromises()
    expect(ids(wrapper)).toEqual([500, 501])
    // An empty list has no last line, so the end slot goes too.
    held.value = []
    await flushPromises()
    expect(ids(wrapper)).toEqual([])
    expect(wrapper.find('.end').exists()).toBe(false)
  })
})
