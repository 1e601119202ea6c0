// What a default build and the sandbox agree on without being told: the key a build signs with
// when none is set, and the version the version check compares against.

/** Request-signing key of a default build: 40 capital letters and hex digits. Never sent. */
export const SANDBOX_SIGN_KEY = 'SANDBOXKEYB537660F690FBB84E2DD4A67B7B627'

export const VERSION_NAME = '1.2.7'
export const VERSION_CODE = '100'
