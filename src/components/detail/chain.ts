// The rows of the chain card ("链上信息") and the usual set of them that a token or a series shows.
import { toast } from '@/composables/feedback'
import { platform } from '@/platform'
import { maskContract } from '@/utils/mask'
import { isHttpUrl } from '@/utils/payHandOff'

/** A button at the end of a row. */
export interface ChainLink {
  text: string
  test: string
  onClick: () => void
}

export interface ChainRow {
  label: string
  value: string
  /** The value's data-test name, where tests or journeys read it. */
  test?: string
  link?: ChainLink
}

/** What the chain rows read from a token or a series record. */
export interface ChainRecord {
  title?: string | null
  code?: number | string | null
  all_count?: number | string | null
  contract_address?: string | null
  bsn_url?: string | null
  chain_mark?: number | string | null
  create_time?: string | null
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** Opens the contract's page, or says there is none to open. */
export function openContract(url: unknown): void {
  if (!isHttpUrl(url) || !platform.browser.open(url)) toast('暂无合约信息')
}

/**
 * The rows in their usual order: album, the token's number (a token's page only, with an action
 * beside it where the screen gives one), contract address with its link, chain mark, release time.
 */
export function chainRows(record: ChainRecord, options: { code?: boolean | ChainLink } = {}): ChainRow[] {
  const rows: ChainRow[] = [{ label: '所属专辑', value: text(record.title) }]
  if (options.code) {
    const link = typeof options.code === 'object' ? options.code : undefined
    rows.push({ label: '编 号', value: `#${text(record.code)}/${text(record.all_count)}`, test: 'code', link })
  }
  rows.push(
    {
      label: '合约地址',
      value: maskContract(record.contract_address),
      test: 'contract',
      link: { text: '查看合约', test: 'view-contract', onClick: () => openContract(record.bsn_url) },
    },
    { label: '链上标识', value: `LM${text(record.chain_mark)}`, test: 'chain-mark' },
    { label: '发布时间', value: text(record.create_time) },
  )
  return rows
}
