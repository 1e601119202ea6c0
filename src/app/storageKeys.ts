/** Keys of the phone's key-value storage. */
export const StorageKey = {
  token: 'token',
  showError: 'showError',
  oldUrl: 'oldUrl',
  /** Bill record handed from a wallet list to its detail screen; it holds a balance, so logout removes it. */
  sinfo: 'sinfo',
  userInfo: 'userInfo',
  subscribeDay: 'subscribeDay',
} as const
