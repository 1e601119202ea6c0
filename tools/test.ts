// `npm test`: every check of the project in one run, side by side where nothing orders them. The
// journeys build the app they open themselves (their global setup), so they start at once beside
// the type checks, the lint and the unit tests; the phone projects get the app's own build.
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { runStages, type Stage } from './stages.ts'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const bin = (name: string) => join(ROOT, 'node_modules', '.bin', name)

// The journeys decide the run's length: they wait on pages most of the time, and a page that has to
// wait for a core waits longer. The type checks, the lint and the phone build are plain work and
// yield the cores to them. The unit tests keep their priority, and beside the journeys their
// default time limits are raised: a limit there stands for a test that hangs, and a test that gets
// a share of the cores may need more than the 5 s a machine to itself needs (explicit limits stay).
export const STAGES: Stage[] = [
  { name: 'journeys', command: [bin('vitest'), 'run', '-c', 'vitest.e2e.config.ts'] },
  { name: 'unit', command: [bin('vitest'), 'run', '--testTimeout=30000', '--hookTimeout=60000'] },
  { name: 'typecheck app', command: [bin('vue-tsc'), '--noEmit', '-p', 'tsconfig.json'], background: true },
  { name: 'typecheck node', command: [bin('tsc'), '--noEmit', '-p', 'tsconfig.node.json'], background: true },
  { name: 'lint', command: [bin('eslint'), '.'], background: true },
  { name: 'phone build', command: [bin('vite'), 'build'], background: true },
  { name: 'phone sync', command: [bin('cap'), 'sync'], after: ['phone build'], background: true },
]

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const results = await runStages(STAGES, { cwd: ROOT })
  process.exitCode = results.every((result) => result.outcome === 'passed') ? 0 : 1
}
