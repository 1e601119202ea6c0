/*
 * Runs the native platform against in-memory plugins: a test calls a service or emits a plugin
 * event, then reads what the plugin double recorded. Most tests go through setup, which puts a
 * real page stack and the web platform under the native one and finishes its start before handing
 * the parts over. The storage tests create only the storage, and the start failure test assembles
 * its own parts, since setup would reject with it. Local storage, the location hash, the document
 * body and the active flag outlive a test, so hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sha256Hex } from '../digest'
import { firstScreenRendered } from '../launch'
import { appActive } from '../lifecycle'
import { PageStack } from '../stack'
import { classifier, type PageEntries } from '../settings'
import { NetError, ScanError } from '../types'
import { createWebPlatform } from '../web'
import { closeTopLayer, handleBackKey } from './back'
import { createNativePlatform, type NativePlatform } from './index'
import { PAY_RETURN } from './payment'
import { createPluginDouble } from './pluginDouble'
import { createNativeStorage } from './storage'

/**
 * Only the two entries with a tab count as tab screens, which decides whether the back key may
 * leave the app. The components stay empty because no page is rendered here.
 */
const table: PageEntries = new Map([
  ['pages/Index/index', { tab: 'Home', component: {} }],
  ['pages/Mine/index', { tab: 'Mine', component: {} }],
  ['pages/shop/info', { component: {} }],
  ['pages/shop/pay', { component: {} }],
])
const settings = { versionName: '1.2.7', versionCode: '100', timeout: 5000, payWebBase: 'https://pay.example.org/pay' }

/**
 * Builds a fresh double and platform for each caller, so recorded calls never mix between tests.
 * The real localStorage is passed as the legacy store: what a test puts there before calling this
 * is open to being moved.
 */
async function setup(system: 'android' | 'ios' = 'android') {
  const plugins = createPluginDouble(system)
  const stack = new PageStack(classifier(table, true))
  const web = createWebPlatform(stack, { table, entry: 'pages/Index/index' }, settings)
  web.nav.start()
  const phone: NativePlatform = await createNativePlatform(web, plugins.plugins, {
    settings,
    secureKeys: ['token'],
    downloadHosts: ['dl.example.org'],
    // An unknown route and a route without a tab both give false.
    isTab: (route) => Boolean(table.get(route)?.tab),
    legacyStorage: localStorage,
    storageKeys: ['token', 'userInfo', 'showError'],
  })
  // The double drops an event that has no listener yet, so start has to be over before a test
  // emits one.
  await phone.start()
  return { plugins, phone, web, stack }
}

// A token left over from one test would otherwise be picked up as a legacy value by the next
// setup.
beforeEach(() => {
  localStorage.clear()
  location.hash = ''
})
// A dialog left in the body would swallow the back key of a later test. The active flag is reset
// here as well because a failed expectation can end a test while it is still false.
afterEach(() => {
  document.body.innerHTML = ''
  appActive.value = true
})

describe('storage in the keystore and preferences', () => {
  it('moves what the web view kept once: the token into the keystore, the rest into preferences', async () => {
    // Values are kept as JSON text, so the stored form of T-1 has quotes around it. The plugin
    // stores below hold that same text, while get returns the parsed value.
    localStorage.setItem('token', JSON.stringify('T-1'))
    localStorage.setItem('showError', 'false')
    // A key of other code in the same storage stays where it is.
    localStorage.setItem('CapacitorStorage.theirs', '1')
    const plugins = createPluginDouble()
    // The key oldUrl is listed but was never stored, so the move also has to cope with an absent
    // key.
    const storage = await createNativeStorage(plugins.plugins, { secureKeys: ['token'], legacy: localStorage, legacyKeys: ['token', 'showError', 'oldUrl'] })
    expect(storage.get('token')).toBe('T-1')
    expect(storage.get('showError')).toBe(false)
    expect(plugins.secure.get('token')).toBe('"T-1"')
    expect(plugins.prefs.has('token')).toBe(false)
    expect(plugins.prefs.get('showError')).toBe('false')
    expect(plugins.prefs.has('CapacitorStorage.theirs')).toBe(false)
    // The old copies must go once they are moved, or the token would stay in plain web storage
    // beside the keystore.
    expect(localStorage.getItem('token')).toBeNull()
    expect(localStorage.getItem('showError')).toBeNull()
    expect(localStorage.getItem('CapacitorStorage.theirs')).toBe('1')
  })

  it('keeps a value already in its new place over an older one of the web view', async () => {
    const plugins = createPluginDouble()
    plugins.secure.set('token', '"NEW"')
    localStorage.setItem('token', '"OLD"')
    const storage = await createNativeStorage(plugins.plugins, { secureKeys: ['token'], legacy: localStorage, legacyKeys: ['token'] })
    expect(storage.get('token')).toBe('NEW')
    expect(plugins.secure.get('token')).toBe('"NEW"')
    // The losing copy is deleted too. If it stayed, it could be moved in as the current token at a
    // launch after the new one had been removed.
    expect(localStorage.getItem('token')).toBeNull()
  })

  it('leaves a token in the web view when moving it failed, to try again at the next launch', async () => {
    localStorage.setItem('token', '"T-1"')
    const plugins = createPluginDouble()
    // The failure applies to one keystore write only. Creating the storage must still succeed,
    // with the error going to onError instead of stopping the launch.
    plugins.failNext('secure.setItem', new Error('keystore locked'))
    const onError = vi.fn()
    const storage = await createNativeStorage(plugins.plugins, { secureKeys: ['token'], legacy: localStorage, legacyKeys: ['token'], onError })
    // The value is served for this launch although the keystore never received it.
    expect(storage.get('token')).toBe('T-1')
    expect(localStorage.getItem('token')).toBe('"T-1"')
    expect(onError).toHaveBeenCalledWith('token', expect.any(Error))
  })

  it('reads synchronously what was stored at launch and writes through in order', async () => {
    const plugins = createPluginDouble()
    // Filling the double's maps directly stands for data of an earlier launch; it has to be there
    // before the storage is created, because get cannot wait for a plugin.
    plugins.prefs.set('userInfo', '{"id":7}')
    plugins.secure.set('token', '"T-9"')
    const storage = await createNativeStorage(plugins.plugins, { secureKeys: ['token'] })
    expect(storage.get('userInfo')).toEqual({ id: 7 })
    expect(storage.get('token')).toBe('T-9')
    storage.set('token', 'T-10')
    storage.remove('userInfo')
    storage.set('oldUrl', '/pages/shop/info')
    // Memory answers at once, before the plugins have been written.
    expect(storage.get('token')).toBe('T-10')
    expect(storage.get('userInfo')).toBeUndefined()
    // The writes run behind the synchronous calls, so the plugin maps can be compared only after
    // the queue is empty.
    await storage.flushed()
    expect(plugins.secure.get('token')).toBe('"T-10"')
    expect(plugins.prefs.has('userInfo')).toBe(false)
    expect(plugins.prefs.get('oldUrl')).toBe('"/pages/shop/info"')
    expect(plugins.prefs.has('token')).toBe(false)
  })
})

describe('the back key', () => {
  // Adds a dialog with a single button, either a cancel or a confirm one, and returns the spy on
  // its click. The spy does nothing by itself, so the dialog stays in the document unless the test
  // gives it a behaviour.
  function dialog(withCancel: boolean) {
    const box = document.createElement('div')
    box.className = 'van-dialog'
    // One above the popup's 2000, which makes the dialog the topmost layer when both are open.
    box.style.zIndex = '2001'
    const cancel = document.createElement('button')
    cancel.className = withCancel ? 'van-dialog__cancel' : 'van-dialog__confirm'
    const clicked = vi.fn()
    cancel.addEventListener('click', clicked)
    box.append(cancel)
    document.body.append(box)
    return clicked
  }

  it('closes the topmost layer first, then walks the pages back, then leaves the app on a tab screen', async () => {
    const { plugins, web, stack } = await setup()
    // Together with the entry page this makes three pages, so two steps back are needed before the
    // app may be left.
    await web.nav.navigateTo('/pages/shop/info?id=3')
    await web.nav.navigateTo('/pages/shop/pay')
    const overlay = document.createElement('div')
    overlay.className = 'van-overlay'
    const popup = document.createElement('div')
    popup.className = 'van-popup'
    popup.style.zIndex = '2000'
    // The click only hides the popup and leaves it in the document. The next back press therefore
    // has to see a hidden layer as closed, or it would never reach the pages.
    const overlayClicked = vi.fn(() => (popup.style.display = 'none'))
    overlay.addEventListener('click', overlayClicked)
    document.body.append(overlay, popup)
    const cancelled = dialog(true)
    // The dialog has to disappear on its click, otherwise the second press would meet it again
    // instead of the popup.
    cancelled.mockImplementation(() => document.querySelector('.van-dialog')?.remove())

    // The flag says false on every press, even with three pages open, so walking back must depend
    // on the page stack and not on the event.
    const back = () => plugins.emitApp('backButton', { canGoBack: false })
    back()
    expect(cancelled).toHaveBeenCalledOnce()
    expect(overlayClicked).not.toHaveBeenCalled()
    back()
    expect(overlayClicked).toHaveBeenCalledOnce()
    // Both presses so far were used up by layers, so no page has been left yet.
    expect(stack.pages()).toHaveLength(3)
    back()
    expect(stack.top()?.route).toBe('pages/shop/info')
    back()
    expect(stack.top()?.route).toBe('pages/Index/index')
    expect(plugins.calls).not.toContain('exitApp')
    // No layer is open and the only page left is a tab screen, so this press leaves the app.
    back()
    expect(plugins.calls).toContain('exitApp')
  })

  it('closes an alert by its only button and keeps a layer that cannot be dismissed', () => {
    const confirmed = dialog(false)
    expect(closeTopLayer()).toBe('closed')
    expect(confirmed).toHaveBeenCalledOnce()
    // This popup has no overlay and no button, so there is nothing to click that would close it.
    document.body.innerHTML = '<div class="van-popup" style="z-index:3000">升级</div>'
    const exitApp = vi.fn()
    // A single tab page is the state in which the back key would leave the app. That exitApp is
    // not called shows that the open layer alone holds the key back.
    const nav = { stack: { pages: () => [{ id: 1, route: 'pages/Index/index', query: {} }] }, navigateBack: vi.fn() }
    handleBackKey({ nav: nav as never, isTab: () => true, exitApp })
    expect(exitApp).not.toHaveBeenCalled()
  })
})

describe('launch screen, status bar and app state', () => {
  it('draws under a light-content status bar, hides the launch screen after the first screen, and hides the page in the background', async () => {
    const { plugins } = await setup()
    expect(plugins.calls).toEqual(expect.arrayContaining(['statusBar.overlay:true', 'statusBar.style:DARK']))
    // Starting the services is not enough: the launch screen stays until the first screen reports
    // itself, so no blank page shows in between.
    expect(plugins.calls).not.toContain('splash.hide')
    firstScreenRendered()
    await vi.waitFor(() => expect(plugins.calls).toContain('splash.hide'))
    plugins.emitApp('appStateChange', { isActive: false })
    expect(appActive.value).toBe(false)
    plugins.emitApp('appStateChange', { isActive: true })
    expect(appActive.value).toBe(true)
  })
})

describe('a plugin that fails to start', () => {
  it('keeps the other services: the back key still works and the launch screen still goes', async () => {
    const plugins = createPluginDouble()
    // Replaced before the platform is created, so its start meets the rejection. The double's own
    // method no longer runs and records nothing.
    plugins.plugins.statusBar.setOverlaysWebView = () => Promise.reject(new Error('not implemented on web'))
    const stack = new PageStack(classifier(table, true))
    const web = createWebPlatform(stack, { table, entry: 'pages/Index/index' }, settings)
    web.nav.start()
    const phone = await createNativePlatform(web, plugins.plugins, { settings, secureKeys: ['token'], downloadHosts: [], isTab: (r) => Boolean(table.get(r)?.tab) })
    // The rejection must not cut off the other services: the back key and the launch screen are
    // checked after it.
    await expect(phone.start()).rejects.toThrow('some phone services did not start')
    await web.nav.navigateTo('/pages/shop/info')
    plugins.emitApp('backButton', { canGoBack: false })
    expect(stack.top()?.route).toBe('pages/Index/index')
    firstScreenRendered()
    await vi.waitFor(() => expect(plugins.calls).toContain('splash.hide'))
  })
})

describe('update packages', () => {
  const url = 'https://dl.example.org/app/lumeno-1.3.0.apk'

  it('downloads into the app files with progress and hands the package to the installer', async () => {
    const { plugins, phone } = await setup()
    // The text has 13 characters. The double reports 6 of 13 and then 13 of 13, which gives the 46
    // and 100 percent expected below.
    plugins.downloads[url] = 'PACKAGE-BYTES'
    const progress: number[] = []
    const result = await phone.net.download({
      url,
      dir: '_doc/update/',
      sha256: await sha256Hex(new TextEncoder().encode('PACKAGE-BYTES').buffer as ArrayBuffer),
      onProgress: ({ percent }) => progress.push(percent),
    })
    expect(result).toEqual({ status: 200, filePath: '_doc/update/lumeno-1.3.0.apk' })
    expect(progress).toEqual([46, 100])
    // The leading _doc/ is the app's own notation: results keep it, while the plugin sees the path
    // below it in the DATA directory. The install call translates it in the same way.
    expect(plugins.files.has('DATA/update/lumeno-1.3.0.apk')).toBe(true)
    await phone.runtime.install(result.filePath)
    expect(plugins.opened).toEqual(['application/vnd.android.package-archive file:///DATA/update/lumeno-1.3.0.apk'])
  })

  it('refuses a package that does not match its digest and does not keep it', async () => {
    const { plugins, phone } = await setup()
    // The expected digest is 64 hex digits and so well formed; the refusal has to come from
    // comparing it with the content.
    plugins.downloads[url] = 'TAMPERED'
    await expect(phone.net.download({ url, dir: '_doc/update/', sha256: 'ab'.repeat(32) })).rejects.toBeInstanceOf(NetError)
    // The double stores a file as soon as it is downloaded, so a refused package has to be deleted
    // afterwards.
    expect(plugins.files.has('DATA/update/lumeno-1.3.0.apk')).toBe(false)
  })

  // Each row fails for its own reason: the first has no https, the second has https but a host
  // outside downloadHosts, and the third is not a web address.
  it.each([
    ['a plain http address', 'http://dl.example.org/app.apk'],
    ['another host', 'https://elsewhere.example.com/app.apk'],
    ['no address', 'javascript:alert(1)'],
  ])('downloads nothing from %s', async (_what, bad) => {
    const { plugins, phone } = await setup()
    await expect(phone.net.download({ url: bad })).rejects.toThrow('not allowed')
    // The double logs a call even when it fails, so a missing entry proves that the address was
    // refused before the plugin was asked.
    expect(plugins.calls).not.toContain('downloadFile')
  })

  it('reports a failed download and a failed installation with the code and message', async () => {
    const { plugins, phone } = await setup()
    // No body is registered for this address, which the double answers with HTTP 404.
    await expect(phone.net.download({ url, dir: '_doc/update/' })).rejects.toThrow('downloadFile:fail HTTP 404')
    plugins.failNext('openFile', Object.assign(new Error('No app can open this file'), { code: 'ACTIVITY_NOT_FOUND' }))
    await expect(phone.runtime.install('_doc/update/lumeno-1.3.0.apk')).rejects.toEqual({ code: 'ACTIVITY_NOT_FOUND', message: 'No app can open this file' })
  })
})

describe('posters, share and payment', () => {
  // Only the prefix and the base64 alphabet are checked, so a few characters are enough for a
  // picture.
  const png = 'data:image/png;base64,iVBORw0KGgo='

  it('saves a poster into the app album, made on the first save, and reports a failed save', async () => {
    const { plugins, phone } = await setup()
    await phone.album.savePng(png, '_doc/poster/1.png')
    expect(plugins.files.get('DATA/poster/1.png')).toBe('iVBORw0KGgo=')
    expect(plugins.saved).toEqual([{ path: 'file:///DATA/poster/1.png', albumIdentifier: '/Pictures/Lumeno' }])
    // The file itself is written before this failure; only the step into the album is refused.
    plugins.failNext('savePhoto', new Error('permission denied'))
    await expect(phone.album.savePng(png, '_doc/poster/2.png')).rejects.toThrow('saveImageToPhotosAlbum:fail permission denied')
    await expect(phone.album.savePng('data:image/jpeg;base64,AAAA', '_doc/poster/3.png')).rejects.toThrow('not a PNG')
    // The second save found the album of the first one by name, so no other was made.
    expect(plugins.albums).toHaveLength(1)
  })

  it('shares the link with its title, summary and thumbnail through the share sheet', async () => {
    const { plugins, phone } = await setup()
    // Without this entry the download would fail and the share would go out with files undefined.
    plugins.downloads['https://img.example.org/t.png'] = 'PNG'
    await phone.share.share({ provider: 'weixin', href: 'https://s.example.org/i?c=1', title: '邀请', summary: '一起来', imageUrl: 'https://img.example.org/t.png' })
    expect(plugins.shares).toEqual([
      { title: '邀请', text: '一起来', url: 'https://s.example.org/i?c=1', files: ['file:///CACHE/share/thumbnail'], dialogTitle: '邀请' },
    ])
  })

  it('pays when the payment page returns to the app by its address, and cancels when the browser is closed', async () => {
    const { plugins, phone } = await setup()
    // Not awaited, because the promise settles only through an event sent further down.
    const paid = phone.payment.pay({ provider: 'alipay', orderInfo: 'REF 1' })
    // The payment adds its listeners before it opens the page, so once the page is recorded the
    // return can be emitted.
    await vi.waitFor(() => expect(plugins.opened).toHaveLength(1))
    const page = new URL(plugins.opened[0])
    expect(page.origin + page.pathname).toBe('https://pay.example.org/pay/app')
    expect(page.searchParams.get('orderInfo')).toBe('REF 1')
    expect(page.searchParams.get('returnTo')).toBe(PAY_RETURN)
    // An address that is not the payment's return leaves the payment waiting.
    plugins.emitApp('appUrlOpen', { url: 'com.lumeno.app://other' })
    plugins.emitApp('appUrlOpen', { url: `${PAY_RETURN}?ok=1` })
    await expect(paid).resolves.toBeUndefined()
    expect(plugins.calls).toContain('browser.close')

    const refused = phone.payment.pay({ provider: 'alipay', orderInfo: 'REF 2' })
    await vi.waitFor(() => expect(plugins.opened).toHaveLength(2))
    plugins.emitApp('appUrlOpen', { url: `${PAY_RETURN}?ok=0` })
    await expect(refused).rejects.toThrow('requestPayment:fail')

    const cancelled = phone.payment.pay({ provider: 'alipay', orderInfo: 'REF 3' })
    await vi.waitFor(() => expect(plugins.opened).toHaveLength(3))
    // Settling also removes the link handler, so the return address emitted afterwards finds
    // nobody to take it.
    plugins.browserFinished()
    await expect(cancelled).rejects.toThrow('requestPayment:fail cancel')
    // A late return of a finished payment changes nothing.
    plugins.emitApp('appUrlOpen', { url: `${PAY_RETURN}?ok=1` })
  })
})

describe('scanning, calendar and browser', () => {
  it('reads a QR code with the barcode plugin and tells a closed scan from a code', async () => {
    const { plugins, phone } = await setup()
    // One answer for two scans: the second finds the queue empty and gets no barcodes, which
    // counts as a scan the user closed.
    plugins.scanAnswers.push('0x946aa5bf6076036f0ddafaa7357554e072e83443')
    await expect(phone.scanner.scanQr()).resolves.toBe('0x946aa5bf6076036f0ddafaa7357554e072e83443')
    await expect(phone.scanner.scanQr()).rejects.toMatchObject({ kind: 'cancel' })
    plugins.failNext('scan', new Error('camera permission denied'))
    // Catching turns the rejection into a value, so its class and its kind can both be checked on
    // one error.
    const err = await phone.scanner.scanQr().catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ScanError)
    expect((err as ScanError).kind).toBe('unavailable')
  })

  it('adds a reminder to the calendar in milliseconds and opens only web addresses', async () => {
    const { plugins, phone } = await setup()
    // The explicit offset fixes the instant, so the expected milliseconds do not depend on the
    // time zone of the machine.
    const start = new Date('2027-01-02T10:00:00+08:00')
    await phone.calendar.addEvent({ title: '开售提醒', description: '系列', start, end: new Date(start.getTime() + 60_000) })
    expect(plugins.events).toEqual([{ title: '开售提醒', description: '系列', startDate: start.getTime(), endDate: start.getTime() + 60_000 }])
    expect(phone.browser.open('javascript:alert(1)')).toBe(false)
    expect(phone.browser.open('https://example.org/')).toBe(true)
    // open answers true or false at once, while the plugin call may follow later.
    await vi.waitFor(() => expect(plugins.opened).toContain('https://example.org/'))
    expect(phone.runtime.systemName).toBe('android')
  })
})
