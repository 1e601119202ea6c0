/*
 * Checks the picture addresses: the fallback host's address for a failed picture, the single retry
 * built on it, and the width added for hosts that resize. Hosts are mostly passed in, so the
 * expected texts do not depend on the configuration.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/app/config'
import { fallbackImageUrl, nextImageSrc, shownPicture } from './image'

/**
 * Ends in a slash because the path is appended to it directly.
 */
const host = 'https://fallback.example/'

describe('fallbackImageUrl', () => {
  // The address is cut at "/" and its first three pieces dropped, so a port goes with the host and
  // a query stays with the path. With nothing after the host the result is empty.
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
    // The failed address already starts with the fallback host, which is what ends the retries.
    expect(nextImageSrc(first, host)).toBe('')
  })

  it('leaves an empty picture empty', () => {
    expect(nextImageSrc('', host)).toBe('')
  })
})

describe('shownPicture', () => {
  // One host without a closing slash and one with it, as both forms have to match.
  const hosts = ['https://assets.example', 'https://fallback.example/']
  // Density is held between 1 and 2 and the width rounded up to a multiple of 60: 171 at density 3
  // gives 342, so 360. A host matches only up to its slash, so a longer host name with the same
  // start is left alone.
  it.each([
    ['a card at density 3 is asked for at twice its CSS width', 'https://assets.example/index/o/special-1.png', 171, 3, 'https://assets.example/index/o/special-1.png?w=360'],
    ['a width is rounded up to its step', 'https://assets.example/p.png', 100, 1, 'https://assets.example/p.png?w=120'],
    ['a density below 1 counts as 1', 'https://assets.example/p.png', 60, 0.5, 'https://assets.example/p.png?w=60'],
    ['a query is kept and a width replaced', 'https://assets.example/p.png?v=2&w=999', 60, 1, 'https://assets.example/p.png?v=2&w=60'],
    ['the fallback host is sized too', 'https://fallback.example/index/o/a.png', 60, 2, 'https://fallback.example/index/o/a.png?w=120'],
    ['another host is left alone', 'https://elsewhere.example/p.png', 100, 2, 'https://elsewhere.example/p.png'],
    ['a host that only starts like the asset host is left alone', 'https://assets.example.evil/p.png', 100, 2, 'https://assets.example.evil/p.png'],
    ['an app picture is left alone', '/static/images/logo.png', 100, 2, '/static/images/logo.png'],
    ['no width leaves the address', 'https://assets.example/p.png', 0, 2, 'https://assets.example/p.png'],
    ['an empty address stays empty', '', 100, 2, ''],
  ])('%s', (_name, url, width, density, expected) => {
    expect(shownPicture(url, width, density, hosts)).toBe(expected)
  })
})
