/*
 * Runs setting values through parseContact and checks its two outcomes, a record of three strings
 * or null. A missing or nested member costs its own field and not the rest, and the number 12345
 * comes out as text.
 */
import { describe, expect, it } from 'vitest'
import { parseContact } from './contactInfo'

describe('parseContact', () => {
  it.each([
    {
      name: 'a full record',
      value: '{"cont_gw":"https://lumeno.example","cont_wx":"lumeno_cs","cont_yx":"help@lumeno.example"}',
      contact: { cont_gw: 'https://lumeno.example', cont_wx: 'lumeno_cs', cont_yx: 'help@lumeno.example' },
    },
    { name: 'missing members', value: '{"cont_wx":"lumeno_cs"}', contact: { cont_gw: '', cont_wx: 'lumeno_cs', cont_yx: '' } },
    { name: 'a number member', value: '{"cont_wx":12345}', contact: { cont_gw: '', cont_wx: '12345', cont_yx: '' } },
    { name: 'a nested member', value: '{"cont_gw":{"a":1}}', contact: { cont_gw: '', cont_wx: '', cont_yx: '' } },
    { name: 'markup kept as text', value: '{"cont_gw":"<b>x</b>"}', contact: { cont_gw: '<b>x</b>', cont_wx: '', cont_yx: '' } },
  ])('$name', ({ value, contact }) => {
    expect(parseContact(value)).toEqual(contact)
  })

  // The list, the quoted text and null are valid JSON, so they get past the parse and must be
  // refused by the shape check after it.
  it.each([
    ['invalid JSON', '{cont_gw: x}'],
    ['a JSON list', '["a"]'],
    ['a JSON text', '"a"'],
    ['JSON null', 'null'],
    ['empty', ''],
    ['no value', undefined],
  ])('%s gives no record', (_name, value) => {
    expect(parseContact(value)).toBeNull()
  })
})
