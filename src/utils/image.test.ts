import { describe, expect, it } from 'vitest'
import { config } from '@/app/config'
import { fallbackImageUrl, nextImageSrc } from './image'

const host = 'https://fallback.example/'

describe('fallbackImageUrl', () => {
  it.each([
    ['https://img.example.com/uploads/2024/a.png', 'https://fallback.example/uploads/2024/a.png'],
    ['http://img.example.com:8080/a.jpg', 'https://fallback.example/a.jpg'],
    ['https://img.example.com/a/b.png?x-oss-process=image/resize', 'https://fallback.example/a/b.png?x-oss-process=image/resize'],
    ['https://img.example.com/', ''],
    ['https://img.example.com', ''],
    ['', ''],
  ])('%s → %s', (url, expected) => {
    expect(fallbackImageUrl(url, host)).toBe(expected)
  })

  it('uses the configured fallback host by default', () => {
    expect(fallbackImageUrl('https://img.example.com/p/q.png')).toBe(config.fallbackImageHost + 'p/q.png')
  })
})

describe('nextImageSrc', () => {
  it('tries the fallback host once, then leaves the picture empty', () => {
    const first = nextImageSrc('https://img.example.com/p/q.png', host)
    expect(first).toBe('https://fallback.example/p/q.png')
    expect(nextImageSrc(first, host)).toBe('')
  })

  it('leaves an empty picture empty', () => {
    expect(nextImageSrc('', host)).toBe('')
  })
})
