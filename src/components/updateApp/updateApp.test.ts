/*
 * Mounts the update dialog with Vant and follows an upgrade from the tap through download,
 * installation, alert and restart, plus the iOS path that opens the address instead. The test
 * platform scripts the download's answer and records downloads, installs, alerts, restarts and
 * opened addresses. A test sets its download handler before tapping upgrade, since the tap starts
 * the request. Visibility is checked separately for the dialog and the progress popup, as one
 * replaces the other.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import Vant from 'vant'
import { NetError, type DownloadRequest } from '@/platform'
import { flushPromises, installTestPlatform } from '@/test/kit'
import UpdateApp from './updateApp.vue'
import type { UpdateRecord } from './update'

const t = installTestPlatform()
// Each dialog is attached to the document body, so it has to be removed before the next test.
enableAutoUnmount(afterEach)

const record = (type: 1 | 2): UpdateRecord => ({
  href: 'https://dl.example/lumeno-1.3.0.apk',
  desc: '修复<br>优化',
  version_name: '1.3.0',
  type,
  show: true,
})

function mountDialog(type: 1 | 2 = 1) {
  // The `onUpdate:show` handler plays the parent's part of `v-model:show`: it writes the emitted
  // value back as a prop. It may refer to `wrapper` because it runs only after the mount has
  // returned.
  const wrapper = mount(UpdateApp, {
    attachTo: document.body,
    props: { data: record(type), show: true, 'onUpdate:show': (v: boolean) => wrapper.setProps({ show: v }) },
    global: { plugins: [Vant] },
  })
  return {
    wrapper,
    // The lookups are functions so that each call searches the current DOM and does not hold on to
    // an earlier result.
    dialog: () => wrapper.find('[data-test="update-dialog"]'),
    progress: () => wrapper.find('[data-test="update-progress"]'),
    upgrade: async () => {
      await wrapper.find('[data-test="upgrade"]').trigger('click')
      // Lets the promise chain behind the click settle, so callers see the state after download
      // and installation unless the handler holds its answer back.
      await flushPromises()
    },
  }
}

/** A download that reports the given progress steps and then finishes with `status`. */
function downloadWith(steps: Array<[received: number, total: number]>, status = 200, filePath = '_doc/update/lumeno.apk') {
  t.net.handleDownload(async (req: DownloadRequest) => {
    for (const [received, total] of steps) {
      // A total of 0 stands for an unknown size; the percent is then 0, avoiding a division by
      // zero.
      req.onProgress?.({ percent: total > 0 ? (received / total) * 100 : 0, received, total })
    }
    return { status, filePath }
  })
}

describe('updateApp', () => {
  it('shows the new version with no way to decline', () => {
    const { wrapper, dialog } = mountDialog()
    expect(dialog().isVisible()).toBe(true)
    expect(dialog().text()).toContain('发现新版本')
    expect(dialog().text()).toContain('更新版本： 1.3.0')
    expect(dialog().text()).toContain('系统稳定性更新')
    expect(wrapper.text()).not.toContain('取消')
  })

  it.each([
    { name: 'the update dialog', testId: 'update-dialog', downloading: false },
    { name: 'the progress popup', testId: 'update-progress', downloading: true },
  ])('$name stays up after a tap beside it and the back gesture', async ({ testId, downloading }) => {
    const { wrapper, upgrade } = mountDialog()
    if (downloading) {
      // This promise never settles, which keeps the progress popup open for the rest of the test.
      t.net.handleDownload(() => new Promise(() => {}))
      await upgrade()
    }
    // Both popups are the same Vant component, so the wanted one is told apart by its `data-test`
    // attribute.
    const popup = wrapper.findAllComponents({ name: 'van-popup' }).find((p) => p.vm.$attrs['data-test'] === testId)
    if (!popup) throw new Error('no popup ' + testId)
    const shown = wrapper.find(`[data-test="${testId}"]`)
    expect(shown.isVisible()).toBe(true)
    await popup.find('.van-overlay').trigger('click')
    // Going back in the browser fires `popstate`; dispatching it directly imitates the gesture
    // without changing the history.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flushPromises()
    // No emitted event means the popup did not even ask to close, which is stronger than its still
    // being visible.
    expect(popup.emitted('update:show')).toBeUndefined()
    expect(popup.emitted('close')).toBeUndefined()
    expect(shown.isVisible()).toBe(true)
  })

  it('downloads with progress, installs and restarts after the alert', async () => {
    const { wrapper, dialog, progress, upgrade } = mountDialog()
    // -1 is no possible percentage, so the later check cannot pass unless the handler really ran.
    let percentDuring = -1
    t.net.handleDownload(async (req) => {
      req.onProgress?.({ percent: 25, received: 250, total: 1000 })
      // Bytes have grown to 600 but the total is 0, so no percentage can be worked out and the 25
      // from 250 of 1000 must stand.
      req.onProgress?.({ percent: 0, received: 600, total: 0 })
      // Vue re-renders in a microtask; yielding here lets the new percentage reach the progress
      // bar before its prop is read.
      await Promise.resolve()
      percentDuring = wrapper.findComponent({ name: 'van-progress' }).props('percentage') as number
      return { status: 200, filePath: '_doc/update/lumeno.apk' }
    })
    await upgrade()
    expect(t.net.downloads[0]).toMatchObject({ url: 'https://dl.example/lumeno-1.3.0.apk', dir: '_doc/update/' })
    // The size-less report left the bar where it was.
    expect(percentDuring).toBe(25)
    expect(dialog().isVisible()).toBe(false)
    expect(progress().isVisible()).toBe(false)
    expect(wrapper.emitted('finshUpdate')).toEqual([[true]])
    expect(t.installs).toEqual(['_doc/update/lumeno.apk'])
    expect(t.alerts.map((a) => a.message)).toEqual(['应用更新完成！'])
    expect(t.restarts).toBe(1)
  })

  it('shows the progress popup with the percent while downloading', async () => {
    const { wrapper, progress, upgrade } = mountDialog()
    let release!: () => void
    t.net.handleDownload((req) => {
      req.onProgress?.({ percent: 42.7, received: 427, total: 1000 })
      // The answer is held until the test calls `release`, so the popup can be examined in the
      // middle of a download.
      return new Promise((resolve) => (release = () => resolve({ status: 200, filePath: '_doc/update/a.apk' })))
    })
    await upgrade()
    expect(progress().isVisible()).toBe(true)
    expect(progress().text()).toContain('正在下载安装中')
    // 427 of 1000 is 42.7 percent, and the bar gets the whole number 42.
    expect(wrapper.findComponent({ name: 'van-progress' }).props('percentage')).toBe(42)
    release()
    await flushPromises()
    expect(progress().isVisible()).toBe(false)
  })

  // `finished` tells whether `finshUpdate` is expected: an answer that arrived counts as finished
  // even with status 404 or an empty path, while a network error does not.
  it.each([
    { name: 'a status other than 200', answer: () => ({ status: 404, filePath: '' }), finished: true },
    { name: 'no file', answer: () => ({ status: 200, filePath: '' }), finished: true },
    { name: 'no answer at all', answer: () => new NetError('fail', 'downloadFile:fail'), finished: false },
  ])('alerts "下载失败！" for $name and installs nothing', async ({ answer, finished }) => {
    const { wrapper, progress, upgrade } = mountDialog()
    t.net.handleDownload(answer)
    await upgrade()
    expect(t.alerts.map((a) => a.message)).toEqual(['下载失败！'])
    expect(t.installs).toEqual([])
    expect(progress().isVisible()).toBe(false)
    // `emitted` returns undefined when the event never fired, hence the conversion to a boolean.
    expect(Boolean(wrapper.emitted('finshUpdate'))).toBe(finished)
  })

  it('alerts the platform code and message when installing fails', async () => {
    const { upgrade } = mountDialog()
    // The download itself must succeed here, so that the failure comes from the install step.
    downloadWith([[10, 10]])
    t.installError = { code: 'WEB_INSTALL', message: '浏览器中无法安装应用包' }
    await upgrade()
    expect(t.alerts.map((a) => a.message)).toEqual(['安装文件失败[WEB_INSTALL]：浏览器中无法安装应用包'])
    expect(t.restarts).toBe(0)
    expect(t.loading.visible).toBe(false)
  })

  it('on iOS opens the address in the browser and keeps the popup up', async () => {
    const { dialog, progress, upgrade } = mountDialog(2)
    await upgrade()
    expect(t.opened).toEqual(['https://dl.example/lumeno-1.3.0.apk'])
    // With client type 2 nothing is downloaded by the app; the address is only handed to the
    // browser.
    expect(t.net.downloads).toEqual([])
    expect(dialog().isVisible()).toBe(false)
    // The dialog gives way to the progress popup, which stays visible after the address has been
    // opened.
    expect(progress().isVisible()).toBe(true)
  })
})
