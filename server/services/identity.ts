// Resident identity card numbers: 17 digits (area, birth date, sequence) and a check character.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

export type IdCardCheck = 'malformed' | 'bad-check' | 'valid'

function validBirthDate(digits: string): boolean {
  const y = Number(digits.slice(6, 10))
  const m = Number(digits.slice(10, 12))
  const d = Number(digits.slice(12, 14))
  if (y < 1900 || m < 1 || m > 12 || d < 1) return false
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}

export function checkCharacter(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK[sum % 11]
}

export function checkIdCard(input: string): IdCardCheck {
  const id = input.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id) || !validBirthDate(id)) return 'malformed'
  return checkCharacter(id.slice(0, 17)) === id[17] ? 'valid' : 'bad-check'
}

/** What the profile shows of a verified number: the first four and last four characters. */
export function maskIdCard(input: string): string {
  const id = input.trim().toUpperCase()
  return id.slice(0, 4) + '*'.repeat(id.length - 8) + id.slice(-4)
}

/** Names as on the card: two to twenty characters of Chinese script, Latin letters, "·" or spaces. */
export function plausibleName(name: string): boolean {
  return /^[\p{Script=Han}A-Za-z·• ]{2,20}$/u.test(name) && name.trim() === name
}
