/*
 * Builds calendar text from a fixed event, uid and clock, then checks its lines, escaping and
 * folding.
 */
import { describe, expect, it } from 'vitest'
import { buildIcs } from './calendar'

/**
 * Months count from 0, so month 4 is May and the start reads 20240501T020000Z.
 */
const event = {
  title: '藏品开售提醒',
  description: '系列 A, B; 10:00 开售\n请准时',
  start: new Date(Date.UTC(2024, 4, 1, 2, 0, 0)),
  end: new Date(Date.UTC(2024, 4, 1, 3, 30, 0)),
}

describe('buildIcs', () => {
  const text = buildIcs(event, 'uid-1', new Date(Date.UTC(2024, 3, 30, 12, 0, 0)))
  const lines = text.split('\r\n')

  it('writes one VEVENT with UTC times and CRLF line ends', () => {
    expect(lines.slice(0, 2)).toEqual(['BEGIN:VCALENDAR', 'VERSION:2.0'])
    expect(lines).toContain('BEGIN:VEVENT')
    expect(lines).toContain('UID:uid-1')
    expect(lines).toContain('DTSTAMP:20240430T120000Z')
    expect(lines).toContain('DTSTART:20240501T020000Z')
    expect(lines).toContain('DTEND:20240501T033000Z')
    // The text ends in CRLF, so splitting leaves an empty last item.
    expect(lines.slice(-2)).toEqual(['END:VCALENDAR', ''])
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
  })

  it('escapes commas, semicolons and line breaks in texts', () => {
    expect(lines).toContain('SUMMARY:藏品开售提醒')
    expect(lines).toContain('DESCRIPTION:系列 A\\, B\\; 10:00 开售\\n请准时')
  })

  // "DESCRIPTION:" takes 12 octets and each "长" takes 3, so the first line holds 21 of them (12 +
  // 63 = 75). Continuations hold 24, since their leading space counts too, and the last holds 15.
  it('folds lines longer than 75 octets without splitting a character', () => {
    const long = buildIcs({ ...event, description: '长'.repeat(60) }, 'u')
    const folded = long.split('\r\n')
    for (const line of folded) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75)
    const unfolded = long.replace(/\r\n /g, '')
    expect(unfolded).toContain('DESCRIPTION:' + '长'.repeat(60))
  })
})
