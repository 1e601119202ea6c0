// Slow work (password hashes, picture encodes) runs a few jobs at a time, so it never takes every
// thread of Node's pool (file reads and compression share it) and a flood from one sender cannot
// starve the others: waiting jobs are taken in turns, one per lane (a client address, an account),
// and a lane or the whole queue that is full refuses at once instead of growing.

export interface QueueLimits {
  /** Jobs that run at once. */
  concurrency: number
  /** Jobs of one lane, running or waiting. */
  perLane: number
  /** Jobs waiting in all lanes together. */
  waiting: number
}

/** The queue or the lane is full: the job was not taken. */
export class QueueFull extends Error {
  constructor() {
    super('queue full')
    this.name = 'QueueFull'
  }
}

interface Job {
  start: () => void
}

export class WorkQueue {
  private active = 0
  private queued = 0
  /** Waiting jobs by lane; the map's order is the turn order. */
  private readonly lanes = new Map<string, Job[]>()
  /** Running and waiting jobs by lane. */
  private readonly held = new Map<string, number>()

  constructor(private readonly limits: QueueLimits) {}

  /** Runs `job` in `lane` when its turn comes; rejects with QueueFull when there is no room. */
  run<T>(lane: string, job: () => Promise<T>): Promise<T> {
    const inLane = this.held.get(lane) ?? 0
    const mustWait = this.active >= this.limits.concurrency
    if (inLane >= this.limits.perLane || (mustWait && this.queued >= this.limits.waiting)) {
      return Promise.reject(new QueueFull())
    }
    this.held.set(lane, inLane + 1)
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.active += 1
        let result: Promise<T>
        try {
          result = Promise.resolve(job())
        } catch (err) {
          result = Promise.reject(err)
        }
        // The place is given back before the caller hears, so what it does next finds it free.
        result.then(
          (value) => {
            this.finish(lane)
            resolve(value)
          },
          (err: unknown) => {
            this.finish(lane)
            reject(err)
          },
        )
      }
      if (!mustWait) return start()
      const waiting = this.lanes.get(lane)
      if (waiting) waiting.push({ start })
      else this.lanes.set(lane, [{ start }])
      this.queued += 1
    })
  }

  /** Jobs running now. */
  get running(): number {
    return this.active
  }

  /** Jobs waiting for their turn. */
  get pending(): number {
    return this.queued
  }

  private finish(lane: string): void {
    this.active -= 1
    const left = (this.held.get(lane) ?? 1) - 1
    if (left > 0) this.held.set(lane, left)
    else this.held.delete(lane)
    this.next()
  }

  private next(): void {
    while (this.active < this.limits.concurrency && this.queued > 0) {
      // The lane first in turn gives one job and, if it has more, goes to the back.
      const [lane, jobs] = this.lanes.entries().next().value as [string, Job[]]
      const job = jobs.shift()!
      this.lanes.delete(lane)
      if (jobs.length > 0) this.lanes.set(lane, jobs)
      this.queued -= 1
      job.start()
    }
  }
}
