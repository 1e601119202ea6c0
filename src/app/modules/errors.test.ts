/*
 * Checks that errors named `NoAnswer` stay silent in both global paths, Vue's error handler and
 * unhandled promise rejections, while other errors are still reported.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { installErrorHandler, isNoAnswer } from './errors'

class NoAnswer extends Error {
  name = 'NoAnswer'
}

function setup() {
  const app = createApp({})
  let rejection: ((e: PromiseRejectionEvent) => void) | undefined
  installErrorHandler(app, {
    addEventListener: (_type: string, fn: (e: PromiseRejectionEvent) => void) => (rejection = fn),
  } as unknown as Window)
  const error = vi.spyOn(console, 'error').mockImplementation(() => {})
  return { app, error, reject: (reason: unknown) => {
    const event = { reason, preventDefault: vi.fn() }
    rejection?.(event as unknown as PromiseRejectionEvent)
    // Returns the spy, so a test can see whether the listener marked the rejection as handled.
    return event.preventDefault
  } }
}

describe('global error handler', () => {
  // The `name` property decides, not the class: a plain object carrying it passes, the bare string
  // does not, and null must not throw.
  it.each<[unknown, boolean]>([
    [new NoAnswer('no answer'), true],
    [{ name: 'NoAnswer' }, true],
    [new Error('boom'), false],
    ['NoAnswer', false],
    [null, false],
  ])('%j is a NoAnswer: %s', (err, expected) => {
    expect(isNoAnswer(err)).toBe(expected)
  })

  it('keeps NoAnswer silent and reports other errors', () => {
    const { app, error } = setup()
    app.config.errorHandler?.(new NoAnswer(), null, 'setup function')
    expect(error).not.toHaveBeenCalled()
    const boom = new Error('boom')
    app.config.errorHandler?.(boom, null, 'setup function')
    expect(error).toHaveBeenCalledWith(expect.stringContaining('setup function'), boom)
  })

  it('marks only unhandled NoAnswer rejections as handled', () => {
    const { reject } = setup()
    expect(reject(new NoAnswer())).toHaveBeenCalled()
    expect(reject(new Error('real'))).not.toHaveBeenCalled()
  })
})
