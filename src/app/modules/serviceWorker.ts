// The installed app's worker keeps the app shell for starts without the network. A new build is
// fetched in the background and waits; the app says so, and only when the user accepts does the
// new worker take over and the page reload into the new build. Until then the running build keeps
// its own cached files, so old and new code never mix in one page.
import { shallowReactive } from 'vue'

/** What the app needs of a worker registration (`registerWorker`'s, or a stand-in). */
export interface WorkerRegistration {
  /** `waiting`: a worker has come to wait, each time one does; `controlling`: a worker took over the page. */
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void
  /** Asks the worker that waits now to take over. */
  messageSkipWaiting(): void
}

export interface AppUpdate {
  /** A new build has been fetched and waits for the user. */
  ready: boolean
  /** The user accepted; the page reloads once the new build controls it. */
  applying: boolean
  apply(): void
}

function idleUpdate(): AppUpdate {
  return shallowReactive({ ready: false, applying: false, apply: () => undefined })
}

/** The app's one update state; the shell shows the notice from it. */
export const appUpdate: AppUpdate = idleUpdate()

/**
 * Follows a registration into `update`: `waiting` announces a build, `apply` hands over to it, and
 * the page reloads once the new worker controls it. `controlled` says whether a worker already
 * served this page: taking control of a page that had none (the first install) changes nothing in
 * it, while a worker replacing another is always a new build — accepted here or in another tab of
 * the app — whose cache no longer holds this page's files, so the page reloads then too.
 */
export function followUpdates(
  registration: WorkerRegistration,
  page: { controlled: boolean; reload: () => void },
  update: AppUpdate = idleUpdate(),
): AppUpdate {
  let controlled = page.controlled
  let reloaded = false
  update.apply = () => {
    if (!update.ready || update.applying) return
    update.applying = true
    registration.messageSkipWaiting()
  }
  registration.addEventListener('waiting', () => {
    update.ready = true
    // The browser may install another worker while one waits (its own check after a start, or a
    // newer build); the newcomer replaces the waiting worker, and the accepted hand-over would be
    // lost with it. Whatever comes to wait after the user accepted is asked to take over too.
    if (update.applying) registration.messageSkipWaiting()
  })
  registration.addEventListener('controlling', () => {
    const takeover = controlled || update.applying
    controlled = true
    if (!takeover || reloaded) return
    reloaded = true
    page.reload()
  })
  return update
}

export interface WorkerEnvironment {
  /** The build has a worker (the dev server and the unit tests have none). */
  built: boolean
  container: ServiceWorkerContainer | undefined
  protocol: string
}

function currentEnvironment(): WorkerEnvironment {
  return {
    built: typeof __APP_WORKER__ !== 'undefined' && __APP_WORKER__,
    container: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
    protocol: typeof location !== 'undefined' ? location.protocol : '',
  }
}

/** Whether a worker is registered at all. */
export function workerWanted(env: WorkerEnvironment): boolean {
  return env.built && env.container !== undefined && /^https?:$/.test(env.protocol)
}

type WorkerEvent = 'waiting' | 'controlling'

/**
 * The worker on the browser's own API, kept small so the start carries no library for it.
 * `waiting` is heard once per build that installs while an older build is active, which then
 * waits for the user (also one left waiting by an earlier start); the first install never waits.
 * `controlling` is heard at every change of the worker in control. The accepted build is asked to
 * take over with the message the generated worker listens for.
 */
export function registerWorker(container: ServiceWorkerContainer, url: string, scope: string) {
  const listeners: Record<WorkerEvent, (() => void)[]> = { waiting: [], controlling: [] }
  const emit = (type: WorkerEvent) => listeners[type].forEach((listener) => listener())
  let registration: ServiceWorkerRegistration | undefined
  let announced: ServiceWorker | undefined

  function announce(worker: ServiceWorker | null | undefined): void {
    if (!worker || worker === announced) return
    announced = worker
    emit('waiting')
  }
  function follow(reg: ServiceWorkerRegistration): void {
    const worker = reg.installing
    if (!worker) return
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed' && reg.active && reg.waiting === worker) announce(worker)
    })
  }
  container.addEventListener('controllerchange', () => emit('controlling'))

  return {
    addEventListener(type: WorkerEvent, listener: () => void): void {
      listeners[type].push(listener)
    },
    messageSkipWaiting(): void {
      registration?.waiting?.postMessage({ type: 'SKIP_WAITING' })
    },
    async register(): Promise<ServiceWorkerRegistration> {
      const reg = await container.register(url, { scope })
      registration = reg
      reg.addEventListener('updatefound', () => follow(reg))
      // An install already under way when the registration answered.
      follow(reg)
      if (reg.active) announce(reg.waiting)
      return reg
    },
    async update(): Promise<void> {
      await registration?.update()
    },
  }
}

/**
 * Registers the worker after the first screen has loaded, so its precache does not compete with it.
 * The worker is checked again whenever the app comes back to the foreground.
 */
export function installServiceWorker(env: WorkerEnvironment = currentEnvironment()): void {
  const container = env.container
  if (!workerWanted(env) || !container) return
  const start = async () => {
    const worker = registerWorker(container, './sw.js', './')
    followUpdates(worker, { controlled: Boolean(container.controller), reload: () => location.reload() }, appUpdate)
    // Also after a start without the network, whose registration fails its own check for a build.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void worker.update().catch(() => undefined)
    })
    await worker.register()
  }
  // After the load, and once the first screen's own pictures and calls have had their turn.
  const begin = () => {
    const run = () => void start().catch(() => undefined)
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 5000 })
    else setTimeout(run, 0)
  }
  if (document.readyState === 'complete') begin()
  else window.addEventListener('load', begin, { once: true })
}
