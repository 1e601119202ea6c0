// Calendar events in the browser: a browser cannot write to the phone's calendar, so the event is
// offered as an .ics file that the system's calendar opens and adds.

import type { CalendarEvent, CalendarService } from '../types'
import { offerDownload } from './download'

function icsTime(date: Date): string {
  return date.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '')
}

function icsText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n')
}

// Lines longer than 75 octets are folded with CRLF + space (RFC 5545, 3.1).
function fold(line: string): string {
  const bytes = new TextEncoder()
  const out: string[] = []
  let current = ''
  for (const ch of line) {
    const limit = out.length === 0 ? 75 : 74
    if (bytes.encode(current + ch).length > limit) {
      out.push(current)
      current = ch
    } else {
      current += ch
    }
  }
  out.push(current)
  return out.join('\r\n ')
}

export function buildIcs(event: CalendarEvent, uid: string, now: Date = new Date()): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Lumeno//Sale reminder//ZH',
    'CALSCALE:GREGORIAN',
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `DTSTAMP:${icsTime(now)}`,
    `DTSTART:${icsTime(event.start)}`,
    `DTEND:${icsTime(event.end)}`,
    `SUMMARY:${icsText(event.title)}`,
    `DESCRIPTION:${icsText(event.description)}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ]
  return lines.map(fold).join('\r\n') + '\r\n'
}

export function createCalendar(): CalendarService {
  return {
    async addEvent(event) {
      if (!(event.start instanceof Date) || Number.isNaN(event.start.getTime()) || !(event.end instanceof Date) || Number.isNaN(event.end.getTime())) {
        throw new Error('addEvent:fail invalid time')
      }
      const uid = `${event.start.getTime()}-${Math.random().toString(36).slice(2)}@lumeno`
      const blob = new Blob([buildIcs(event, uid)], { type: 'text/calendar;charset=utf-8' })
      offerDownload(blob, 'lumeno-event.ics')
    },
  }
}
