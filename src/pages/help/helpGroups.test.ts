/*
 * Checks the grouping of help articles and the choice of groups to show, with plain rows and no
 * page. The second block feeds the result of `groupHelpArticles` into `visibleHelpGroups`, so a
 * change to the grouping can break both.
 */
import { describe, expect, it } from 'vitest'
import { groupHelpArticles, visibleHelpGroups, type HelpArticle } from './helpGroups'

const row = (title: string, cate_id: number | string, type_name: string): HelpArticle => ({ title, cate_id, type_name })

describe('groupHelpArticles', () => {
  // The result has three groups in a fixed order, even for no rows. A category sent as the text
  // '2' still lands in group 2, and each group takes the name of its last row: 3, 0 and 9 share
  // group 3, which ends up as 九.
  it.each([
    {
      name: 'one row per category',
      rows: [row('a', 1, '购买'), row('b', 2, '账户'), row('c', 7, '其他')],
      groups: [
        { title: '购买', titles: ['a'] },
        { title: '账户', titles: ['b'] },
        { title: '其他', titles: ['c'] },
      ],
    },
    {
      name: 'a later row renames its group',
      rows: [row('a', 1, '购买'), row('b', 1, '购买须知')],
      groups: [
        { title: '购买须知', titles: ['a', 'b'] },
        { title: '', titles: [] },
        { title: '', titles: [] },
      ],
    },
    {
      name: 'every other category joins group 3 in order',
      rows: [row('x', 3, '三'), row('y', 0, '零'), row('z', '2', '二'), row('w', 9, '九')],
      groups: [
        { title: '', titles: [] },
        { title: '二', titles: ['z'] },
        { title: '九', titles: ['x', 'y', 'w'] },
      ],
    },
    {
      name: 'no rows',
      rows: [],
      groups: [
        { title: '', titles: [] },
        { title: '', titles: [] },
        { title: '', titles: [] },
      ],
    },
  ])('$name', ({ rows, groups }) => {
    expect(groupHelpArticles(rows).map((g) => ({ title: g.title, titles: g.rows.map((r) => r.title) }))).toEqual(groups)
  })
})

describe('visibleHelpGroups', () => {
  // Group 1 stays even when empty, so rows of category 2 alone give an untitled group followed by
  // 账户.
  it.each([
    { name: 'all in category 1', rows: [row('a', 1, '购买'), row('b', 1, '购买')], shown: ['购买'] },
    { name: 'no help articles', rows: [], shown: [''] },
    { name: 'categories 1 and 3', rows: [row('a', 1, '购买'), row('c', 5, '其他')], shown: ['购买', '其他'] },
    { name: 'only category 2', rows: [row('b', 2, '账户')], shown: ['', '账户'] },
  ])('$name shows the groups $shown', ({ rows, shown }) => {
    expect(visibleHelpGroups(groupHelpArticles(rows)).map((g) => g.title)).toEqual(shown)
  })
})
