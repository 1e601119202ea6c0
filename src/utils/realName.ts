// The real-name status of a profile (`real_name_status`) as the screens show and use it.

const STATUS_WORDS: Record<number, string> = { 0: '去实名', 1: '认证中', 2: '已实名', 3: '未实名失败' }

/** The word for `real_name_status`; any value not listed counts as not verified. */
export function statusWord(status: unknown): string {
  return STATUS_WORDS[Number(status)] ?? STATUS_WORDS[0]
}

/** Under review or verified: nothing to submit. */
export function submitLocked(status: unknown): boolean {
  const n = Number(status)
  return n === 1 || n === 2
}
