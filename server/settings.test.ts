// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isProduction, startLine } from './settings.ts'

describe('production mode', () => {
  // Blanks and case are forgiven, but the whole word must match: "prod" and "production-like" stay
  // in development mode, as do an empty and an unset value.
  it.each([
    ['production', true],
    ['Production', true],
    ['PRODUCTION', true],
    [' production\n', true],
    ['development', false],
    ['prod', false],
    ['production-like', false],
    ['', false],
    [undefined, false],
  ])('NODE_ENV=%j is production: %s', (value, production) => {
    // Passing an object keeps the result independent of the test runner's own NODE_ENV.
    expect(isProduction({ NODE_ENV: value })).toBe(production)
  })

  it('is named in the start line', () => {
    // No trailing slash here, because `startLine` appends one.
    const url = 'http://127.0.0.1:8787'
    expect(startLine(url, `${url}/api/`, '/data', true)).toContain('production mode, no /dev/ routes')
    expect(startLine(url, `${url}/api/`, '/data', false)).toContain('development mode, /dev/ routes on')
    expect(startLine(url, `${url}/api/`, '/data', false)).toContain(`running at ${url}/`)
  })
})
