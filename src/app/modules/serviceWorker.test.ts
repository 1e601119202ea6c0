/*
 * Checks how a new build is announced, accepted and taken into use. The followUpdates cases fire
 * the waiting and controlling events by hand, while the registerWorker cases derive those events
 * from fake browser workers that are moved through their states. Two of the latter join both
 * halves, so a browser event travels through the registration into the update state and ends in a
 * reload. The fakes dispatch synchronously, so an expectation can follow the event that causes it
 * directly; awaits are needed just for registration, for update checks and for Vue's rendering.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import UpdateNotice from '../UpdateNotice.vue'
import { followUpdates, registerWorker, workerWanted, type WorkerEnvironment, type WorkerRegistration } from './serviceWorker'

/** A registration whose worker events the test fires. */
function fakeRegistration() {
  const listeners: Record<string, (() => void)[]> = {}
  const registration = {
    addEventListener: (type: string, listener: () => void) => (listeners[type] ??= []).push(listener),
    messageSkipWaiting: vi.fn(),
    // Runs the listeners of one type in the order they were added; a type nobody listens to is
    // skipped by the optional chaining.
    fire: (type: 'waiting' | 'controlling') => listeners[type]?.forEach((l) => l()),
  }
  // With satisfies the shape is checked against the interface while the inferred type survives, so
  // tests can still reach fire and the mock's call record.
  return registration satisfies WorkerRegistration
}

/**
 * No update state is passed in, so followUpdates makes a fresh one per call. The app-wide
 * appUpdate stays untouched and no state leaks from one case into the next.
 */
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
    // A second tap finds applying already true and returns early, which is why the hand-over
    // message is counted once.
    update.apply()
    expect(registration.messageSkipWaiting).toHaveBeenCalledTimes(1)
    expect(update.applying).toBe(true)
    expect(reload).not.toHaveBeenCalled()
    registration.fire('controlling')
    // A repeated takeover must not reload again: the first one set the reloaded flag inside
    // followUpdates.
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
    // The waiting listener sees applying set and sends the request itself, without another apply:
    // one call from accepting plus one for the newcomer makes two.
    expect(registration.messageSkipWaiting).toHaveBeenCalledTimes(2)
    expect(update).toMatchObject({ ready: true, applying: true })
    registration.fire('controlling')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('does not hand over when no build is waiting', () => {
    const { registration, update } = follow(true)
    // With ready still false, apply returns before it sets applying, so a build that comes to wait
    // later can still be accepted normally.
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
    // A takeover reloads when the page was controlled before or the user accepted. Row one has
    // neither, so false || false gives 0 reloads; the other two rows each have one of them and
    // give 1.
    const { registration, reload, update } = follow(controlled)
    registration.fire('waiting')
    if (accepted) update.apply()
    registration.fire('controlling')
    expect(reload).toHaveBeenCalledTimes(reloads)
  })

  it('treats a second takeover after a first install as a new build', () => {
    const { registration, reload } = follow(false)
    // This first event does not reload but marks the page as controlled, so the next one counts as
    // one worker replacing another.
    registration.fire('controlling')
    expect(reload).not.toHaveBeenCalled()
    registration.fire('controlling')
    expect(reload).toHaveBeenCalledTimes(1)
  })
})

/** A worker of the browser's API whose state the test moves. */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing'
  postMessage = vi.fn()
  /**
   * The state is set before the event goes out because the statechange listener reads worker.state
   * when it runs.
   */
  moveTo(state: ServiceWorkerState): void {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null
  waiting: FakeWorker | null = null
  active: FakeWorker | null = null
  update = vi.fn(async () => undefined)
  /** The browser found a new build and installs it, as after its check for one. */
  found(worker: FakeWorker): void {
    // Must be set before the event: the updatefound handler picks its worker from installing and
    // does nothing when that is null.
    this.installing = worker
    this.dispatchEvent(new Event('updatefound'))
  }
  /**
   * Moves the worker from installing to waiting before its state changes. The order matters, since
   * registerWorker announces a worker only if the registration already holds it as waiting when
   * statechange arrives.
   */
  installed(worker: FakeWorker): void {
    this.installing = null
    this.waiting = worker
    worker.moveTo('installed')
  }
}

/**
 * Wires registerWorker to a container that is a real EventTarget, so takeOver can dispatch
 * controllerchange as a browser would. The heard list subscribes before register is called;
 * otherwise a build already waiting at registration would be announced with nobody listening.
 */
function browserWorkers(registration: FakeRegistration) {
  const container = Object.assign(new EventTarget(), {
    controller: null,
    register: vi.fn(async () => registration),
  })
  const worker = registerWorker(container as unknown as ServiceWorkerContainer, './sw.js', './')
  const heard: string[] = []
  worker.addEventListener('waiting', () => heard.push('waiting'))
  worker.addEventListener('controlling', () => heard.push('controlling'))
  const takeOver = () => container.dispatchEvent(new Event('controllerchange'))
  return { container, worker, heard, takeOver }
}

describe('registerWorker', () => {
  it('registers the worker of the build at its scope', async () => {
    const registration = new FakeRegistration()
    const { container, worker } = browserWorkers(registration)
    await worker.register()
    expect(container.register).toHaveBeenCalledWith('./sw.js', { scope: './' })
    // The check for a new build is passed on to the registration, which is known only after
    // register has resolved.
    await worker.update()
    expect(registration.update).toHaveBeenCalledTimes(1)
  })

  it('never announces the first install, which takes over at once', async () => {
    const registration = new FakeRegistration()
    const first = new FakeWorker()
    // Already installing when registration answers, so no updatefound is fired for it; register
    // has to follow it directly.
    registration.installing = first
    const { worker, heard, takeOver } = browserWorkers(registration)
    await worker.register()
    // No worker is active at this point, so the installed state raises no waiting event. The later
    // move to activated is ignored as well, because the listener reacts to installed alone.
    registration.installed(first)
    registration.waiting = null
    registration.active = first
    first.moveTo('activated')
    takeOver()
    expect(heard).toEqual(['controlling'])
  })

  it('announces a build installed beside the active one once, and hands over to it on accept', async () => {
    const registration = new FakeRegistration()
    registration.active = new FakeWorker()
    const { worker, heard } = browserWorkers(registration)
    await worker.register()
    const next = new FakeWorker()
    registration.found(next)
    expect(heard).toEqual([])
    registration.installed(next)
    // The same state reported twice reaches the listener twice; the remembered announced worker
    // keeps the second from being heard.
    next.moveTo('installed')
    expect(heard).toEqual(['waiting'])
    worker.messageSkipWaiting()
    expect(next.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
  })

  it('announces a build an earlier start left waiting', async () => {
    const registration = new FakeRegistration()
    registration.active = new FakeWorker()
    // This worker never passes through installing here, so no statechange listener is attached to
    // it. It is announced by the check of reg.waiting at the end of register.
    registration.waiting = new FakeWorker()
    registration.waiting.state = 'installed'
    const { worker, heard } = browserWorkers(registration)
    await worker.register()
    expect(heard).toEqual(['waiting'])
  })

  it('asks nothing of a worker when no build waits', async () => {
    const registration = new FakeRegistration()
    const active = new FakeWorker()
    registration.active = active
    const { worker } = browserWorkers(registration)
    // Called before registration there is no registration to ask, and after it the waiting slot is
    // null. Both calls must end quietly without messaging the active worker.
    worker.messageSkipWaiting()
    await worker.register()
    worker.messageSkipWaiting()
    expect(active.postMessage).not.toHaveBeenCalled()
  })

  it('carries a whole update through followUpdates: announced, accepted, then the reload', async () => {
    const registration = new FakeRegistration()
    registration.active = new FakeWorker()
    const { worker, takeOver } = browserWorkers(registration)
    const reload = vi.fn()
    // Subscribes before register, in the same order as installServiceWorker, so that an
    // announcement made during registration is not lost.
    const update = followUpdates(worker, { controlled: true, reload })
    await worker.register()
    const next = new FakeWorker()
    registration.found(next)
    registration.installed(next)
    expect(update.ready).toBe(true)
    update.apply()
    expect(next.postMessage).toHaveBeenCalledTimes(1)
    expect(reload).not.toHaveBeenCalled()
    takeOver()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('hands over to a build the browser installs while the accepted one waits', async () => {
    // A start with a build left waiting: the browser's own check after the start installs the same
    // build once more, and the copy replaces the waiting worker with the user's message unread.
    const registration = new FakeRegistration()
    registration.active = new FakeWorker()
    const accepted = new FakeWorker()
    accepted.state = 'installed'
    registration.waiting = accepted
    const { worker, takeOver } = browserWorkers(registration)
    const reload = vi.fn()
    const update = followUpdates(worker, { controlled: true, reload })
    await worker.register()
    const copy = new FakeWorker()
    registration.found(copy)
    // Accepted while the copy is still installing, so the message goes to the worker in the
    // waiting slot, which is the older one.
    update.apply()
    expect(accepted.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    accepted.moveTo('redundant')
    // The copy differs from the worker announced before, so it raises waiting again; since
    // applying is set, followUpdates sends the message once more, and it now reaches the copy.
    registration.installed(copy)
    expect(copy.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    takeOver()
    expect(reload).toHaveBeenCalledTimes(1)
  })
})

describe('workerWanted', () => {
  const container = {} as ServiceWorkerContainer
  // Meets all three conditions, so each row below changes at most one and shows that this one
  // decides. The container can be an empty object because it is merely compared with undefined.
  const base: WorkerEnvironment = { built: true, container, protocol: 'https:' }
  it.each<[string, Partial<WorkerEnvironment>, boolean]>([
    ['a build over https', {}, true],
    ['a build over http', { protocol: 'http:' }, true],
    ['the dev server or the unit tests', { built: false }, false],
    ['a browser without workers', { container: undefined }, false],
    ['a packaged build from files', { protocol: 'file:' }, false],
  ])('%s: %s', (_name, change, wanted) => {
    // An explicit undefined in the change still overrides the base value in the spread, which is
    // how the row without workers drops the container.
    expect(workerWanted({ ...base, ...change })).toBe(wanted)
  })

})

describe('UpdateNotice', () => {
  it('stays hidden until a build waits, then applies it from its button', async () => {
    const { registration, reload, update } = follow(true)
    const wrapper = mount(UpdateNotice, { props: { update } })
    expect(wrapper.find('[data-test="app-update"]').exists()).toBe(false)

    registration.fire('waiting')
    // Vue renders changes to reactive state in a later tick, so the notice is not in the DOM right
    // after the event.
    await nextTick()
    const notice = wrapper.get('[data-test="app-update"]')
    expect(notice.attributes('role')).toBe('status')
    expect(notice.text()).toContain('新版本已就绪，刷新后使用')

    await wrapper.get('[data-test="app-update-apply"]').trigger('click')
    expect(registration.messageSkipWaiting).toHaveBeenCalledTimes(1)
    // Awaiting the click's trigger also waits for the next render, so the loading class can be
    // read at once. The button stays in that state until the new build takes control.
    expect(wrapper.get('[data-test="app-update-apply"]').classes()).toContain('van-button--loading')
    expect(reload).not.toHaveBeenCalled()
    registration.fire('controlling')
    expect(reload).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})
