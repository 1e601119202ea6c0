import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import UpdateNotice from '../UpdateNotice.vue'
import { followUpdates, watchWaiting, workerWanted, type WorkerEnvironment, type WorkerRegistration } from './serviceWorker'

/** A registration whose worker events the test fires. */
function fakeRegistration() {
  const listeners: Record<string, (() => void)[]> = {}
  const registration = {
    addEventListener: (type: string, listener: () => void) => (listeners[type] ??= []).push(listener),
    messageSkipWaiting: vi.fn(),
    fire: (type: 'waiting' | 'controlling') => listeners[type]?.forEach((l) => l()),
  }
  return registration satisfies WorkerRegistration
}

function follow(controlled: boolean) {
  const registration = fakeRegistration()
  const reload = vi.fn()
  const update = followUpdates(registration, { controlled, reload })
  return { registration, reload, update }
}

describe('followUpdates', () => {
  it('announces a waiting build and changes nothing until it is accepted', () => {
    const { registration, reload, update } = follow(true)
    expect(update.ready).toBe(false)
    registration.fire('waiting')
    expect(update).toMatchObject({ ready: true, applying: false })
    expect(registration.messageSkipWaiting).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
  })

  it('hands over on accept and reloads only once the new build controls the page', () => {
    const { registration, reload, update } = follow(true)
    registration.fire('waiting')
    update.apply()
    update.apply()
    expect(registration.messageSkipWaiting).toHaveBeenCalledTimes(1)
    expect(update.applying).toBe(true)
    expect(reload).not.toHaveBeenCalled()
    registration.fire('controlling')
    registration.fire('controlling')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('asks every worker that comes to wait after the user accepted, and none before', () => {
    const { registration, reload, update } = follow(true)
    registration.fire('waiting')
    // A newer worker replacing the waiting one before acceptance only announces itself.
    registration.fire('waiting')
    expect(registration.messageSkipWaiting).not.toHaveBeenCalled()
    update.apply()
    expect(registration.messageSkipWaiting).toHaveBeenCalledTimes(1)
    // One installed while the accepted one waited takes its place, and is asked in its turn.
    registration.fire('waiting')
    expect(registration.messageSkipWaiting).toHaveBeenCalledTimes(2)
    expect(update).toMatchObject({ ready: true, applying: true })
    registration.fire('controlling')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('does not hand over when no build is waiting', () => {
    const { registration, update } = follow(true)
    update.apply()
    expect(registration.messageSkipWaiting).not.toHaveBeenCalled()
    expect(update.applying).toBe(false)
  })

  // Control of a page that had no worker is the first install, never a new build.
  it.each([
    { case: 'a first install takes an uncontrolled page', controlled: false, accepted: false, reloads: 0 },
    { case: 'another tab accepted a new build', controlled: true, accepted: false, reloads: 1 },
    { case: 'this page accepted before any worker served it', controlled: false, accepted: true, reloads: 1 },
  ])('when $case, the page reloads $reloads time(s)', ({ controlled, accepted, reloads }) => {
    const { registration, reload, update } = follow(controlled)
    registration.fire('waiting')
    if (accepted) update.apply()
    registration.fire('controlling')
    expect(reload).toHaveBeenCalledTimes(reloads)
  })

  it('treats a second takeover after a first install as a new build', () => {
    const { registration, reload } = follow(false)
    registration.fire('controlling')
    expect(reload).not.toHaveBeenCalled()
    registration.fire('controlling')
    expect(reload).toHaveBeenCalledTimes(1)
  })
})

/** A worker whose state the test moves on, and a registration holding it as the spec says. */
class FakeWorker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super()
  }
}

function fakeBrowserRegistration(active: boolean) {
  const registration = Object.assign(new EventTarget(), {
    installing: null as FakeWorker | null,
    waiting: null as FakeWorker | null,
    active: active ? new FakeWorker('activated') : (null as FakeWorker | null),
  })
  const move = (worker: FakeWorker, state: ServiceWorkerState) => {
    // The registration's attributes change before the worker's statechange is dispatched.
    if (registration.installing === worker) registration.installing = null
    if (registration.waiting === worker) registration.waiting = null
    if (state === 'installed') {
      if (registration.waiting) registration.waiting.state = 'redundant'
      registration.waiting = worker
    }
    if (state === 'activating') registration.active = worker
    worker.state = state
    worker.dispatchEvent(new Event('statechange'))
  }
  const install = () => {
    const worker = new FakeWorker('installing')
    registration.installing = worker
    registration.dispatchEvent(new Event('updatefound'))
    return worker
  }
  return { registration, move, install, real: registration as unknown as ServiceWorkerRegistration }
}

describe('watchWaiting', () => {
  it('reports each worker installed behind the active one, however many come', () => {
    const { real, move, install } = fakeBrowserRegistration(true)
    const onWaiting = vi.fn()
    watchWaiting(real, onWaiting)
    const first = install()
    expect(onWaiting).not.toHaveBeenCalled()
    move(first, 'installed')
    expect(onWaiting).toHaveBeenCalledTimes(1)
    const second = install()
    move(second, 'installed')
    expect(onWaiting).toHaveBeenCalledTimes(2)
    // Later moves of a worker already reported are not waits.
    move(second, 'activating')
    move(second, 'activated')
    expect(onWaiting).toHaveBeenCalledTimes(2)
  })

  it('follows an install that is under way when it starts', () => {
    const { registration, real, move } = fakeBrowserRegistration(true)
    const worker = new FakeWorker('installing')
    registration.installing = worker
    const onWaiting = vi.fn()
    watchWaiting(real, onWaiting)
    move(worker, 'installed')
    expect(onWaiting).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the first install, which activates at once', false, 'installed'],
    ['an install that fails', true, 'redundant'],
  ] as const)('reports nothing for %s', (_case, active, state) => {
    const { real, move, install } = fakeBrowserRegistration(active)
    const onWaiting = vi.fn()
    watchWaiting(real, onWaiting)
    move(install(), state)
    expect(onWaiting).not.toHaveBeenCalled()
  })
})

describe('workerWanted', () => {
  const container = {} as ServiceWorkerContainer
  const base: WorkerEnvironment = { built: true, container, protocol: 'https:' }
  it.each<[string, Partial<WorkerEnvironment>, boolean]>([
    ['a build over https', {}, true],
    ['a build over http', { protocol: 'http:' }, true],
    ['the dev server or the unit tests', { built: false }, false],
    ['a browser without workers', { container: undefined }, false],
    ['a packaged build from files', { protocol: 'file:' }, false],
  ])('%s: %s', (_name, change, wanted) => {
    expect(workerWanted({ ...base, ...change })).toBe(wanted)
  })

})

describe('UpdateNotice', () => {
  it('stays hidden until a build waits, then applies it from its button', async () => {
    const { registration, reload, update } = follow(true)
    const wrapper = mount(UpdateNotice, { props: { update } })
    expect(wrapper.find('[data-test="app-update"]').exists()).toBe(false)

    registration.fire('waiting')
    await nextTick()
    const notice = wrapper.get('[data-test="app-update"]')
    expect(notice.attributes('role')).toBe('status')
    expect(notice.text()).toContain('新版本已就绪，刷新后使用')

    await wrapper.get('[data-test="app-update-apply"]').trigger('click')
    expect(registration.messageSkipWaiting).toHaveBeenCalledTimes(1)
    expect(wrapper.get('[data-test="app-update-apply"]').classes()).toContain('van-button--loading')
    expect(reload).not.toHaveBeenCalled()
    registration.fire('controlling')
    expect(reload).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})
