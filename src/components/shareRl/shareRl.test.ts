/*
 * Mounts the share poster and checks its content, its visibility, which taps close it, and that a
 * save closes it only on success. Drawing is mocked and the album belongs to the test platform, so
 * a save runs without real rendering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { config } from '@/app/config'
import { installTestPlatform } from '@/test/kit'
import ShareRl from './shareRl.vue'

/**
 * vi.mock is lifted above ordinary declarations, so the function its factory hands out is created
 * with vi.hoisted.
 */
const render = vi.hoisted(() => vi.fn())
vi.mock('html2canvas', () => ({ default: render }))

const t = installTestPlatform()
enableAutoUnmount(afterEach)
/**
 * Has the form saveShareImg accepts, PNG prefix and base64 text; another string would fail before
 * reaching the album.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo='

function poster(share = true) {
  // drawPoster gives up on an element outside the document, hence the mount into the body.
  return mount(ShareRl, { props: { share }, attachTo: document.body })
}

describe('shareRl', () => {
  it('shows the fixed poster with the app QR picture', () => {
    const wrapper = poster()
    expect(wrapper.text()).toContain('来Lumeno , 成为数字收藏家')
    expect(wrapper.text()).toContain('全球领先的创作版权交易平台')
    expect(wrapper.text()).toContain('扫码打开Lumeno,探索有趣数字藏品')
    expect(wrapper.find('.qr').attributes('src')).toBe(config.assetHost + '/index/o/qre.png')
    expect(wrapper.find('#share-poster').attributes('style')).toContain('/index/o/sharesbg.png')
  })

  it('is not there while not shared', () => {
    expect(poster(false).find('[data-test="poster-layer"]').exists()).toBe(false)
  })

  it.each([
    { target: '[data-test="poster-layer"]', closes: true },
    { target: '#share-poster', closes: false },
    { target: '.slogan', closes: false },
  ])('a tap on $target closes it: $closes', async ({ target, closes }) => {
    const wrapper = poster()
    await wrapper.find(target).trigger('click')
    // One inner array per event, holding its arguments; undefined means the event was never
    // emitted.
    expect(wrapper.emitted('close')).toEqual(closes ? [[false]] : undefined)
  })

  it.each([
    { name: 'saved', albumError: null, closed: [[false]] },
    { name: 'not saved', albumError: new Error('denied'), closed: undefined },
  ])('closes after its save only when $name', async ({ albumError, closed }) => {
    vi.useFakeTimers()
    render.mockResolvedValue({ toDataURL: () => PNG })
    t.albumError = albumError
    const wrapper = poster()
    await wrapper.find('[data-test="save"]').trigger('click')
    // The async variant also lets promises settle, which the chain of drawing and saving needs.
    await vi.advanceTimersByTimeAsync(500)
    expect(render).toHaveBeenCalledWith(wrapper.find('#share-poster').element, expect.objectContaining({ scale: 2, dpi: 1000 }))
    expect(wrapper.emitted('close')).toEqual(closed)
  })
})
