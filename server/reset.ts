// `npm run sandbox:reset`: builds the sandbox's database anew with the demo data.
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { openDatabase, resetDatabase } from './db/index.ts'
import { processSettings } from './settings.ts'

const { dataDir } = processSettings()
const db = openDatabase(join(dataDir, 'sandbox.db'))
try {
  resetDatabase(db, { now: Date.now() })
} finally {
  db.close()
}
rmSync(join(dataDir, 'uploads'), { recursive: true, force: true })
console.log(`Sandbox data in ${dataDir} reset to the demo data.`)
