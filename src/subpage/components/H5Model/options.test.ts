/*
 * Checks how a server record becomes the viewer's three props, one row per kind of record,
 * including incomplete ones.
 */
import { describe, expect, it } from 'vitest'
import { urls } from '@/http/hosts'
import { viewerProps } from './options'

describe('viewer props of a record', () => {
  const thumb = 'https://img.example/t.png'
  const own = 'https://img.example/own.glb'
  // A record's own address is used only for kind 2, sent as number or text, and only when not
  // empty; otherwise urls.glb stands in. Kind 5 keeps its number, while a missing kind becomes 1.
  it.each([
    ['a picture record', { special_type_id: 1, resources_address: own, thumb }, { type: 1, model: urls.glb, thumb }],
    ['a record with its own model', { special_type_id: 2, resources_address: own, thumb }, { type: 2, model: own, thumb }],
    ['kind 2 sent as text', { special_type_id: '2', resources_address: own, thumb }, { type: 2, model: own, thumb }],
    ['kind 2 without an address', { special_type_id: 2, resources_address: '', thumb }, { type: 2, model: urls.glb, thumb }],
    ['a kind the viewer does not know', { special_type_id: 5, resources_address: own, thumb }, { type: 5, model: urls.glb, thumb }],
    ['an empty record', {}, { type: 1, model: urls.glb, thumb: '' }],
  ])('%s', (_case, record, props) => {
    expect(viewerProps(record)).toEqual(props)
  })
})
