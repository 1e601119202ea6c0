// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { QueueFull, WorkQueue } from './workQueue.ts'

/** A job that runs until its test lets it end, and says when it started. */
function controlled(started: string[], name: string) {
  // The executor of a Promise runs at once, so both are set before the function returns; the
  // exclamation marks tell TypeScript so.
  let finish!: (value: string) => void
  let fail!: (err: Error) => void
  const done = new Promise<string>((resolve, reject) => {
    finish = resolve
    fail = reject
  })
  return {
    job: () => {
      // Noted when the queue calls the job, not when the job is handed in, so the list gives the
      // true start order.
      started.push(name)
      return done
    },
    finish: () => finish(name),
    fail: () => fail(new Error(`${name} failed`)),
  }
}

/**
 * setImmediate fires after the pending promise callbacks have run, so by then a finished job has
 * given back its place and the next one has started.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve))

describe('WorkQueue', () => {
  it('runs at most its concurrency at once and takes the waiting lanes in turns', async () => {
    // Eight jobs fit well within these limits, so nothing is refused and only the order is tested.
    const q = new WorkQueue({ concurrency: 2, perLane: 10, waiting: 20 })
    const started: string[] = []
    const jobs = new Map<string, ReturnType<typeof controlled>>()
    const results: Promise<string>[] = []
    for (const name of ['a1', 'a2', 'a3', 'a4', 'a5', 'b1', 'c1', 'b2']) {
      const c = controlled(started, name)
      jobs.set(name, c)
      // The first letter of the name is the lane: 'a1' to 'a5' share lane a.
      results.push(q.run(name[0], c.job))
    }
    // No await comes before this: with a place free, run starts the job synchronously.
    expect(started).toEqual(['a1', 'a2'])
    expect([q.running, q.pending]).toEqual([2, 6])
    // Each finished job lets the next lane in turn start one: a's burst does not hold up b and c.
    const order = ['a1', 'a2', 'a3', 'b1', 'c1', 'a4', 'b2', 'a5']
    // Lanes wait as a, b, c. Finishing a1 starts a3 and sends a to the back; a2 then lets b1 in,
    // a3 lets c1 in, and lane c is empty and gone. b1 gives a4, c1 gives b2, a4 gives a5. Each
    // name has therefore started before its turn to finish.
    for (const name of order) {
      jobs.get(name)!.finish()
      await settle()
      expect(q.running).toBeLessThanOrEqual(2)
    }
    expect(started).toEqual(['a1', 'a2', 'a3', 'b1', 'c1', 'a4', 'b2', 'a5'])
    expect(await Promise.all(results)).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'b1', 'c1', 'b2'])
    expect([q.running, q.pending]).toEqual([0, 0])
  })

  it('refuses at once what a full lane or a full queue cannot hold, and takes it again when there is room', async () => {
    const q = new WorkQueue({ concurrency: 1, perLane: 2, waiting: 2 })
    const started: string[] = []
    const a1 = controlled(started, 'a1')
    const first = q.run('a', a1.job)
    const a2 = q.run('a', controlled(started, 'a2').job)
    // The running a1 counts towards the lane's two, so a3 is refused although one waiting place is
    // still free.
    await expect(q.run('a', controlled(started, 'a3').job)).rejects.toBeInstanceOf(QueueFull)
    const b1 = q.run('b', controlled(started, 'b1').job)
    // Lane c is empty, but a2 and b1 fill both waiting places.
    await expect(q.run('c', controlled(started, 'c1').job)).rejects.toBeInstanceOf(QueueFull)
    expect([q.running, q.pending]).toEqual([1, 2])
    a1.finish()
    // No settle is needed: the queue starts a2 before it resolves the promise of a1.
    await first
    expect(started).toEqual(['a1', 'a2'])
    // One place freed in the queue and in lane a.
    const a4 = controlled(started, 'a4')
    expect(q.run('a', a4.job)).toBeInstanceOf(Promise)
    // b1 and a4 now fill the two waiting places, so this refusal also shows that a4 was taken.
    await expect(q.run('c', controlled(started, 'c2').job)).rejects.toBeInstanceOf(QueueFull)
    void a2
    void b1
  })

  it('frees the place of a job that fails or throws, and hands on its error', async () => {
    const q = new WorkQueue({ concurrency: 1, perLane: 5, waiting: 5 })
    const started: string[] = []
    const a1 = controlled(started, 'a1')
    const failing = q.run('a', a1.job)
    // Throws before returning any promise, which the queue must turn into a rejection; otherwise
    // the place would stay taken and a3 would never start.
    const throwing = q.run('a', () => {
      throw new Error('thrown')
    })
    const after = controlled(started, 'a3')
    const last = q.run('a', after.job)
    a1.fail()
    await expect(failing).rejects.toThrow('a1 failed')
    await expect(throwing).rejects.toThrow('thrown')
    await settle()
    // The throwing job notes no name, so a3 directly follows a1.
    expect(started).toEqual(['a1', 'a3'])
    after.finish()
    expect(await last).toBe('a3')
    expect([q.running, q.pending]).toEqual([0, 0])
  })
})
