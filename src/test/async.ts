// Timing helpers of the tests: letting promise chains run under a faked clock, and answers that
// arrive when the test says so.

/** Lets pending promise chains run without letting any timer, faked or real, fire. */
export async function ticks(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve()
}

export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(reason: unknown): void
}

/** A promise the test settles itself, e.g. an answer that is still on its way. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
