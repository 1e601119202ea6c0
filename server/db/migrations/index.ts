import type { Migration } from './types.ts'
import { core } from './001_core.ts'
import { smsFailures } from './002_sms_failures.ts'
import { sale } from './003_sale.ts'
import { wallet } from './004_wallet.ts'
import { market } from './005_market.ts'
import { holdings } from './006_holdings.ts'
import { activities } from './010_activities.ts'
import { loginFailures } from './011_login_failures.ts'
import { uploads } from './012_uploads.ts'

export type { Migration } from './types.ts'

/** Every schema step, oldest first. A later feature adds its file and one entry here. */
export const migrations: Migration[] = [core, smsFailures, sale, wallet, market, holdings, activities, loginFailures, uploads]
