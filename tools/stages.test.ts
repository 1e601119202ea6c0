// @vitest-environment node
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { getPriority, tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BACKGROUND_NICENESS, runStages, summary, type Stage } from './stages.ts'

/** A stage running a few lines of JavaScript in a fresh node. */
const js = (name: string, code: string, after?: string[]): Stage => ({ name, command: [process.execPath, '-e', code], after })

/** Code that waits (up to 50 s) for a file another stage writes, and fails when it never comes. */
const waitFor = (file: string) =>
  `const fs = require('fs'); const end = Date.now() + 50000;
   (function poll() { if (fs.existsSync(${JSON.stringify(file)})) process.exit(0); if (Date.now() > end) { console.log('never came'); process.exit(1) } setTimeout(poll, 20) })()`
/**
 * JSON.stringify turns the path into a quoted JavaScript literal, so backslashes and quotes in it
 * survive being pasted into the code.
 */
const touch = (file: string) => `require('fs').writeFileSync(${JSON.stringify(file)}, '')`

// Each case starts node processes, some of them at a lower priority: on a busy machine those take
// a while to be scheduled at all.
describe('runStages', { timeout: 60_000 }, () => {
  // A fresh folder for each case keeps one case's marks from satisfying a wait or an existence
  // check in another.
  let dir: string
  let written: string
  // Collects everything runStages prints, so the cases can check the text and its order.
  const write = (text: string) => void (written += text)

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'stages-'))
    written = ''
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('runs stages with no order between them side by side', async () => {
    // Each waits for the other's mark: run one after the other, the first would never see it.
    const a = join(dir, 'a')
    const b = join(dir, 'b')
    const results = await runStages([js('first', `${touch(a)}; ${waitFor(b)}`), js('second', `${touch(b)}; ${waitFor(a)}`)], { write })
    expect(results.map((r) => [r.name, r.outcome])).toEqual([
      ['first', 'passed'],
      ['second', 'passed'],
    ])
  })

  it('starts a stage only once the stages it needs have passed', async () => {
    // The dependent stage is listed first and the build leaves its mark only after 200 ms.
    // Starting in list order, or without waiting for the build to finish, would find no mark and
    // exit with 1.
    const mark = join(dir, 'built')
    const check = `if (!require('fs').existsSync(${JSON.stringify(mark)})) { console.log('started too early'); process.exit(1) }`
    const results = await runStages([js('use', check, ['build']), js('build', `setTimeout(() => { ${touch(mark)} }, 200)`)], { write })
    expect(results.map((r) => r.outcome)).toEqual(['passed', 'passed'])
    // The printed order is checked as well: the start line of "use" must come after the line
    // reporting that "build" passed.
    expect(written.indexOf('----- use: started')).toBeGreaterThan(written.indexOf('===== build: passed'))
  })

  it('fails the run on a failed stage, does not start what needs it, and still runs the rest', async () => {
    const other = join(dir, 'other')
    // "after that" needs a stage which itself never runs, so this also shows that being held back
    // passes down the chain. Exit code 3 shows that the command's own code is reported, and null
    // marks a stage that never had one.
    const results = await runStages(
      [js('broken', `console.error('the fault'); process.exit(3)`), js('needs broken', touch(join(dir, 'never')), ['broken']), js('after that', 'process.exit(0)', ['needs broken']), js('other', touch(other))],
      { write },
    )
    expect(results.map((r) => [r.name, r.outcome, r.exit])).toEqual([
      ['broken', 'failed', 3],
      ['needs broken', 'not run', null],
      ['after that', 'not run', null],
      ['other', 'passed', 0],
    ])
    // The file would exist only if the held-back command had really run, so this checks more than
    // the reported outcome.
    expect(existsSync(join(dir, 'never'))).toBe(false)
    expect(existsSync(other)).toBe(true)
    expect(results[0].output).toContain('the fault')
    expect(written).toContain('===== broken: FAILED (exit 3)')
    // Stages that did not run count along with the failed one: 1 failed and 2 not run make 3 of 4.
    expect(written).toMatch(/3 of 4 stages did not pass/)
  })

  it('runs a background stage, and what it starts, at a lower priority than the others', async () => {
    // Prints two lines: the stage's own priority, then that of a child it starts. The child
    // inherits the stage's stdout, so both lines end up in the stage's output.
    const report = `console.log(require('os').getPriority()); require('child_process').execFileSync(process.execPath, ['-e', 'console.log(require("os").getPriority())'], { stdio: 'inherit' })`
    const results = await runStages([js('front', report), { ...js('back', report), background: true }], { write })
    const niceness = (output: string) => output.trim().split('\n').map(Number)
    // Stages inherit the priority of the test process, which need not be 0, so the front stage is
    // compared with that instead of a fixed number.
    const own = getPriority()
    expect(niceness(results[0].output)).toEqual([own, own])
    // A larger number means a lower priority. When the tests already run at a larger one than
    // BACKGROUND_NICENESS, the background stage is expected to stay there, not to be raised.
    const lowered = Math.max(own, BACKGROUND_NICENESS)
    expect(niceness(results[1].output)).toEqual([lowered, lowered])
  })

  it('counts a command that cannot start as a failure', async () => {
    // The program does not exist, so there is no process to give an exit code; the start error
    // itself has to turn into a failed result whose output names the cause.
    const [result] = await runStages([{ name: 'missing', command: [join(dir, 'no-such-program')] }], { write })
    expect(result.outcome).toBe('failed')
    expect(result.output).toContain('ENOENT')
  })

  it('prints each stage in one block, its stdout and stderr together, however the stages interleave', async () => {
    // Turns: left writes a line, then right, then left again, on stdout and stderr in turn.
    const chatty = (word: string, mine: string, theirs: string, waitFirst: boolean) =>
      js(
        word,
        `const fs = require('fs'); const end = Date.now() + 50000;
         const until = (f) => new Promise((ok, no) => (function poll() { if (fs.existsSync(f)) return ok(); if (Date.now() > end) return no(new Error('never came')); setTimeout(poll, 10) })());
         (async () => {
           for (let i = 0; i < 3; i++) {
             if (${waitFirst}) await until(${JSON.stringify(theirs)} + i);
             (i % 2 ? process.stderr : process.stdout).write(${JSON.stringify(word)} + ' line ' + i + '\\n');
             fs.writeFileSync(${JSON.stringify(mine)} + i, '');
             if (!${waitFirst}) await until(${JSON.stringify(theirs)} + i);
           }
         })().catch((e) => { console.log(e.message); process.exit(1) })`,
      )
    const left = join(dir, 'left-')
    const right = join(dir, 'right-')
    const results = await runStages([chatty('left', left, right, false), chatty('right', right, left, true)], { write })
    expect(results.map((r) => r.outcome)).toEqual(['passed', 'passed'])
    for (const word of ['left', 'right']) {
      const start = written.indexOf(`===== ${word}: passed`)
      const end = written.indexOf(`===== end of ${word} =====`)
      // The first piece is the heading line and the last is the empty text after the final line
      // break; dropping both leaves the stage's own lines, in the order they were written.
      expect(written.slice(start, end).split('\n').slice(1, -1)).toEqual([`${word} line 0`, `${word} line 1`, `${word} line 2`])
    }
  })

  // The pattern for the cycle ends in `$`, so the message must stop after "a, b": stage c is free
  // to run and must not be named as part of the cycle.
  it.each([
    ['two stages of one name', [js('a', ''), js('a', '')], /two stages are named "a"/],
    ['an unknown prerequisite', [js('a', '', ['b'])], /unknown stage "b"/],
    ['a cycle', [js('a', '', ['b']), js('b', '', ['a']), js('c', '')], /cycle: a, b$/],
  ])('refuses %s before starting anything', async (_label, stages, message) => {
    await expect(runStages(stages, { write })).rejects.toThrow(message)
    // Starting a stage prints a line, so empty output shows that the list was refused before any
    // stage was announced.
    expect(written).toBe('')
  })
})

describe('summary', () => {
  it('lists every stage in the given order with its outcome and time', () => {
    // The total is passed in separately because stages overlap: the stage times add up to about
    // 188 s, yet the whole run took 152 s.
    const text = summary(
      [
        { name: 'unit', outcome: 'passed', ms: 37_300, exit: 0, output: '' },
        { name: 'journeys', outcome: 'failed', ms: 151_040, exit: 1, output: '' },
        { name: 'sync', outcome: 'not run', ms: 0, exit: null, output: '' },
      ],
      152_000,
    )
    // Names are padded to the longest one, "journeys", and outcomes to "not run", each followed by
    // two spaces. Times are shown in seconds with one decimal, so 151040 ms reads 151.0 s, and a
    // stage that did not run shows no time.
    expect(text.trim().split('\n')).toEqual([
      'Stages (2 of 3 stages did not pass, 152.0 s in all):',
      '  unit      passed   37.3 s',
      '  journeys  failed   151.0 s',
      '  sync      not run',
    ])
  })
})
