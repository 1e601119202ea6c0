import type { Migration } from './types.ts'
import { core } from './001_core.ts'
import { sale } from './002_sale.ts'
import { holdings } from './003_holdings.ts'

export type { Migration } from './types.ts'

/** Every schema step, oldest first. A later feature adds its file and one entry here. */
export const migrations: Migration[] = [core, sale, holdings]
