/*
 * Checks the storage service against the test DOM's local storage, cleared at the start of each
 * case because its content outlives the service objects.
 */
import { describe, expect, it } from 'vitest'
import { createStorage } from './storage'

describe('storage', () => {
  // Empty text and false are falsy yet must be kept: the check is for undefined, not for truth.
  it.each<[string, unknown]>([
    ['text', 'abc'],
    ['empty text', ''],
    ['number', 12],
    ['flag', false],
    ['record', { id: 1, nickname: '小明', tags: ['a'] }],
  ])('keeps a %s as JSON and gives it back', (_kind, value) => {
    localStorage.clear()
    const storage = createStorage()
    storage.set('k', value)
    expect(localStorage.getItem('k')).toBe(JSON.stringify(value))
    // A second service reads the value, so it must come from the store and not from memory held by
    // the first.
    expect(createStorage().get('k')).toEqual(value)
  })

  it('gives undefined for a missing key and removes keys', () => {
    localStorage.clear()
    const storage = createStorage()
    expect(storage.get('none')).toBeUndefined()
    storage.set('k', 1)
    storage.remove('k')
    expect(storage.get('k')).toBeUndefined()
    storage.set('k', 1)
    // JSON has no text for undefined, so setting it removes the key; the 1 stored just before
    // gives it something to remove.
    storage.set('k', undefined)
    expect(localStorage.getItem('k')).toBeNull()
  })

  it('hands back text that was not written as JSON', () => {
    localStorage.clear()
    localStorage.setItem('raw', 'not json')
    expect(createStorage().get('raw')).toBe('not json')
  })
})
