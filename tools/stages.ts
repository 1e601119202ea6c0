// Runs the test stages side by side: each stage is a command started as soon as the stages it needs
// have passed. A stage's output is held and printed in one block when it ends, so the logs of
// parallel stages never interleave; the end lists every stage with its time, and the run fails when
// any stage fails (a stage whose prerequisite failed is not started and counts as failed).
import { spawn } from 'node:child_process'
import { setPriority } from 'node:os'

export interface Stage {
  name: string
  /** The program and its arguments (no shell). */
  command: string[]
  /** Stages that must pass before this one starts. */
  after?: string[]
  /**
   * Runs at a lower scheduling priority (niceness 10), with everything it starts: work whose
   * length does not decide the run's, so it takes the cores the longest stage leaves idle.
   */
  background?: boolean
}

/** The niceness of a background stage. */
export const BACKGROUND_NICENESS = 10

export type Outcome = 'passed' | 'failed' | 'not run'

export interface StageResult {
  name: string
  outcome: Outcome
  /** Wall time of the stage's command in ms (0 when not run). */
  ms: number
  /** Exit code, or the signal that ended it. */
  exit: number | string | null
  output: string
}

export interface RunOptions {
  /** Receives each finished stage's block of output and the closing summary. */
  write?: (text: string) => void
  env?: NodeJS.ProcessEnv
  cwd?: string
}

function check(stages: Stage[]): void {
  const names = new Set<string>()
  for (const stage of stages) {
    if (names.has(stage.name)) throw new Error(`two stages are named "${stage.name}"`)
    names.add(stage.name)
  }
  for (const stage of stages) {
    for (const need of stage.after ?? []) if (!names.has(need)) throw new Error(`stage "${stage.name}" waits for unknown stage "${need}"`)
  }
  // A cycle would leave its stages waiting for ever.
  const done = new Set<string>()
  let progress = true
  while (progress) {
    progress = false
    for (const stage of stages) {
      if (!done.has(stage.name) && (stage.after ?? []).every((need) => done.has(need))) {
        done.add(stage.name)
        progress = true
      }
    }
  }
  const stuck = stages.filter((stage) => !done.has(stage.name)).map((stage) => stage.name)
  if (stuck.length) throw new Error(`stages wait for each other in a cycle: ${stuck.join(', ')}`)
}

function runOne(stage: Stage, options: RunOptions): Promise<StageResult> {
  return new Promise((resolve) => {
    const started = performance.now()
    const chunks: Buffer[] = []
    const [program, ...args] = stage.command
    const child = spawn(program, args, {
      cwd: options.cwd,
      env: { ...(options.env ?? process.env), FORCE_COLOR: options.env?.FORCE_COLOR ?? process.env.FORCE_COLOR ?? '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    if (stage.background && child.pid !== undefined) {
      try {
        setPriority(child.pid, BACKGROUND_NICENESS)
      } catch {
        // Already nicer than that (a run started niced): it keeps its own.
      }
    }
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk))
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk))
    const finish = (exit: number | string | null, extra = '') => {
      const output = Buffer.concat(chunks).toString('utf8') + extra
      resolve({ name: stage.name, outcome: exit === 0 ? 'passed' : 'failed', ms: performance.now() - started, exit, output })
    }
    child.on('error', (error) => finish(null, `\n${error.message}\n`))
    child.on('close', (code, signal) => finish(code ?? signal))
  })
}

export function formatSeconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`
}

function block(result: StageResult): string {
  const word = result.outcome === 'passed' ? 'passed' : `FAILED (exit ${result.exit})`
  const body = result.output.endsWith('\n') || result.output === '' ? result.output : `${result.output}\n`
  return `\n===== ${result.name}: ${word} in ${formatSeconds(result.ms)} =====\n${body}===== end of ${result.name} =====\n`
}

/** The closing table: every stage in the order given, with its outcome and time, and the wall time. */
export function summary(results: StageResult[], wallMs: number): string {
  const width = Math.max(...results.map((r) => r.name.length))
  const lines = results.map((r) => `  ${r.name.padEnd(width)}  ${r.outcome.padEnd(7)}  ${r.outcome === 'not run' ? '' : formatSeconds(r.ms)}`.trimEnd())
  const failed = results.filter((r) => r.outcome !== 'passed').length
  const verdict = failed ? `${failed} of ${results.length} stages did not pass` : `all ${results.length} stages passed`
  return `\nStages (${verdict}, ${formatSeconds(wallMs)} in all):\n${lines.join('\n')}\n`
}

/** Runs the stages, each as soon as its prerequisites have passed; resolves with every result in the given order. */
export async function runStages(stages: Stage[], options: RunOptions = {}): Promise<StageResult[]> {
  check(stages)
  const write = options.write ?? ((text: string) => void process.stdout.write(text))
  const started = performance.now()
  const results = new Map<string, StageResult>()
  const running = new Map<string, Promise<void>>()

  const startReady = () => {
    let changed = true
    while (changed) {
      changed = false
      for (const stage of stages) {
        if (results.has(stage.name) || running.has(stage.name)) continue
        const needs = (stage.after ?? []).map((need) => results.get(need))
        const blocked = needs.filter((r) => r !== undefined && r.outcome !== 'passed').map((r) => r!.name)
        if (blocked.length) {
          results.set(stage.name, { name: stage.name, outcome: 'not run', ms: 0, exit: null, output: '' })
          write(`\n===== ${stage.name}: not run (${blocked.join(', ')} did not pass) =====\n`)
          changed = true
        } else if (needs.every((r) => r !== undefined)) {
          write(`----- ${stage.name}: started\n`)
          running.set(
            stage.name,
            runOne(stage, options).then((result) => {
              running.delete(stage.name)
              results.set(stage.name, result)
              write(block(result))
              startReady()
            }),
          )
        }
      }
    }
  }

  startReady()
  while (running.size > 0) await Promise.race(running.values())
  const ordered = stages.map((stage) => results.get(stage.name)!)
  write(summary(ordered, performance.now() - started))
  return ordered
}
