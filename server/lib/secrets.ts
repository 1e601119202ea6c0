import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { Refusal } from './envelope.ts'
import { QueueFull, WorkQueue } from './workQueue.ts'

// Stored form: "scrypt$N$r$p$<salt hex>$<hash hex>", so the cost can be raised later without
// invalidating stored passwords.
const COST = { N: 16384, r: 8, p: 1 }
/**
 * In bytes. Verification derives this length too, so changing it makes every hash stored at the
 * old length fail.
 */
const KEY_LENGTH = 32

export const BUSY = '系统繁忙,请稍后再试'

/**
 * Every password hash, for any form and any number, known or not, waits its turn here: two run at
 * once (Node's pool has four threads, and file reads need the others), lanes take turns, and a
 * full lane is refused rather than queued.
 */
export const hashing = new WorkQueue({ concurrency: 2, perLane: 16, waiting: 256 })

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions, lane: string): Promise<Buffer> {
  const job = () =>
    new Promise<Buffer>((resolve, reject) => {
      scrypt(password, salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)))
    })
  return hashing.run(lane, job).catch((err: unknown) => {
    throw err instanceof QueueFull ? new Refusal(BUSY) : err
  })
}

function encode(salt: Buffer, hash: Buffer): string {
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('hex'), hash.toString('hex')].join('$')
}

/**
 * `lane` names who asks (a client address, an account), so one sender's burst waits behind its own
 * jobs only; a full queue throws a Refusal saying the system is busy.
 */
export async function hashPassword(password: string, lane = ''): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(password, salt, COST, lane))
}

/** For seeding, where blocking briefly at start-up is fine. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, COST))
}

/** Whether `password` matches the stored hash; queued in `lane` as `hashPassword` is. */
export async function verifyPassword(password: string, stored: string | null | undefined, lane = ''): Promise<boolean> {
  if (!stored) return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'hex')
  const expected = Buffer.from(parts[5], 'hex')
  const actual = await scryptAsync(password, salt, { N, r, p }, lane)
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex')
}

/** A session token: 32 random bytes as 64 hex digits. Only its SHA-256 is stored. */
export function newToken(): string {
  return randomBytes(32).toString('hex')
}

export function safeEqualText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * The text has two digits per byte: 4 bytes give 8 characters.
 */
export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex')
}
