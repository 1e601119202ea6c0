// The installed app's worker keeps the app shell for starts without the network. A new build is
// fetched in the background and waits; the app says so, and only when the user accepts does the
// new worker take over and the page reload into the new build. Until then the running build keeps
// its own cached files, so old and new code never mix in one page.
import { shallowReactive } from 'vue'

/** What the app needs of a worker registration (workbox-window's `Workbox`, or a stand-in). */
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

/**
 * Calls `onWaiting` whenever a worker of `registration` that is being installed now or later comes
 * to wait behind the active one. workbox-window reports a worker that waits at its registration
 * and the first update after it, but not an install already under way then nor any after the first.
 */
export function watchWaiting(registration: ServiceWorkerRegistration, onWaiting: () => void): void {
  const follow = (worker: ServiceWorker | null) => {
    if (!worker) return
    const changed = () => {
      if (worker.state === 'installing') return
      worker.removeEventListener('statechange', changed)
      // With no active worker this is the first install, which goes straight on to activate.
      if (worker.state === 'installed' && registration.waiting === worker && registration.active) onWaiting()
    }
    worker.addEventListener('statechange', changed)
  }
  follow(registration.installing)
  registration.addEventListener('updatefound', () => follow(registration.installing))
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

/**
 * Registers the worker after the first screen has loaded, so its precache does not compete with it.
 * The worker is checked again whenever the app comes back to the foreground.
 */
export function installServiceWorker(env: WorkerEnvironment = currentEnvironment()): void {
  if (!workerWanted(env)) return
  const start = async () => {
    const { Workbox } = await import('workbox-window')
    const workbox = new Workbox('./sw.js', { scope: './' })
    const waiting: (() => void)[] = []
    const worker: WorkerRegistration = {
      addEventListener: (type, listener) => {
        workbox.addEventListener(type, listener)
        if (type === 'waiting') waiting.push(listener)
      },
      messageSkipWaiting: () => workbox.messageSkipWaiting(),
    }
    followUpdates(worker, { controlled: Boolean(env.container?.controller), reload: () => location.reload() }, appUpdate)
    // Also after a start without the network, whose registration fails its own check for a build.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void workbox.update().catch(() => undefined)
    })
    const registration = await workbox.register()
    if (registration) watchWaiting(registration, () => waiting.forEach((listener) => listener()))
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
