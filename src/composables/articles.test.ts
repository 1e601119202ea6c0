/*
 * Checks the requests that articleList and articleRead send and the results they hand back. Each
 * test serves an answer in the server's code, msg and data envelope, makes the call through the
 * test platform, then looks at the result, the recorded request or the toast.
 */
import { describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/test/kit'
import { calls, serve, type Body } from '@/test/server'
import { articleList, articleRead } from './articles'

const t = installTestPlatform()

function answer(code: number, msg = '', data: unknown = {}): Body {
  return { code, msg, data }
}

describe('articleList', () => {
  // Each row holds the positional arguments and the parameters expected from them: [2] alone
  // relies on the defaults of page 1 and size 10.
  it.each([
    ['without search', [2], { page: 1, page_size: 10, type: 2 }],
    ['with an empty search', [5, 1, 10, ''], { page: 1, page_size: 10, type: 5 }],
    ['with a search and a page', [4, 3, 10, '藏品'], { page: 3, page_size: 10, type: 4, search: '藏品' }],
  ] as const)('sends %s', async (_name, args, data) => {
    serve(t, { articleList: answer(200, '', { data: [], total: 0 }) })
    await articleList(...(args as [number]))
    const [sent] = calls(t, 'articleList')
    expect(sent.method).toBe('GET')
    expect(sent.data).toEqual(data)
    // toEqual treats a key holding undefined as absent, so this separately proves that an empty
    // search sends no such key.
    expect('search' in (sent.data ?? {})).toBe('search' in data)
    expect(t.loading.log.filter((e) => e.op === 'show')).toEqual([])
  })

  it('hands back the total and the rows on 200', async () => {
    const rows = [{ id: 1, title: '公告', thumb: 'a.png' }]
    serve(t, { articleList: answer(200, '', { data: rows, total: 31 }) })
    expect(await articleList(2)).toEqual({ kind: 'answered', code: 200, msg: '', data: { total: 31, data: rows } })
  })

  // Missing fields are filled in: no total becomes 0, no rows become an empty list, and the text
  // '3' becomes the number 3.
  it.each([
    ['an empty data record', {}, 0],
    ['data without rows', { total: '3' }, 3],
  ])('answers a 200 with %s as an empty page', async (_name, data, total) => {
    serve(t, { articleList: answer(200, '', data) })
    expect(await articleList(2)).toEqual({ kind: 'answered', code: 200, msg: '', data: { total, data: [] } })
  })

  // Present but wrongly typed fields are not repaired, unlike the missing ones above: the promise
  // rejects, so a caller gets no result object to inspect.
  it.each([
    ['null data', null],
    ['rows that are no list', { data: { id: 1 }, total: 1 }],
    ['a total that is no number', { data: [], total: 'many' }],
  ])('takes the failure road on a 200 with %s: the failure toast and no result', async (_name, data) => {
    serve(t, { articleList: answer(200, '', data) })
    await expect(articleList(2)).rejects.toMatchObject({ name: 'NoAnswer' })
    expect(t.lastToast()).toBe('未知错误')
  })

  // A refusal resolves instead of rejecting, so callers must look at kind before reading data.
  it('hands back a refusal, without rows, otherwise', async () => {
    serve(t, { articleList: answer(400, '参数错误') })
    expect(await articleList(2)).toEqual({ kind: 'refused', code: 400, msg: '参数错误' })
  })
})

describe('articleRead', () => {
  // The text id '7' is turned into a number and the missing thumb into an empty text.
  it.each([
    ['200', answer(200, '', { id: '7', title: 'T', content: '<p>x</p>' }), { kind: 'answered', code: 200, msg: '', data: { id: 7, title: 'T', thumb: '', content: '<p>x</p>' } }],
    ['a refusal', answer(404, '不存在'), { kind: 'refused', code: 404, msg: '不存在' }],
  ])('on %s', async (_name, reply, expected) => {
    serve(t, { articleRead: reply })
    expect(await articleRead(7)).toEqual(expected)
    expect(calls(t, 'articleRead')[0].data).toEqual({ id: 7 })
  })
})
