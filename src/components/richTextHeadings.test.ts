/*
 * Checks relevelHeadings on detached DOM trees. The relevel helper parses an HTML string, lets the
 * function change the tree in place and reads each heading back as tag:text in document order. The
 * last test works on its own tree because it compares the whole markup.
 */
import { describe, expect, it } from 'vitest'
import { relevelHeadings } from './richTextHeadings'

function relevel(html: string, top = 2): string[] {
  const root = document.createElement('div')
  root.innerHTML = html
  relevelHeadings(root, top)
  return [...root.querySelectorAll('h1, h2, h3, h4, h5, h6')].map((h) => `${h.tagName.toLowerCase()}:${h.textContent}`)
}

describe('article headings under a screen', () => {
  // A heading's new level is top plus its rank among the levels used: h2 and h4 under top 2 have
  // ranks 0 and 1, giving h2 and h3. With six levels, h6 would reach 2 + 5 = 7 and is capped at 6.
  it.each<[string, string, number, string[]]>([
    ['an h3 straight under the screen title', '<h3>公告</h3><p>正文</p>', 2, ['h2:公告']],
    ['levels with a gap', '<h2>一</h2><h4>二</h4><h2>三</h2>', 2, ['h2:一', 'h3:二', 'h2:三']],
    ['an h1 that would outrank the screen', '<h1>标题</h1><h2>小节</h2>', 2, ['h2:标题', 'h3:小节']],
    ['levels already in order', '<h2>甲</h2><h3>乙</h3>', 2, ['h2:甲', 'h3:乙']],
    ['a deeper place in the screen', '<h1>甲</h1><h5>乙</h5>', 3, ['h3:甲', 'h4:乙']],
    ['more levels than are left', '<h1>1</h1><h2>2</h2><h3>3</h3><h4>4</h4><h5>5</h5><h6>6</h6>', 2, ['h2:1', 'h3:2', 'h4:3', 'h5:4', 'h6:5', 'h6:6']],
  ])('%s', (_name, html, top, expected) => {
    expect(relevel(html, top)).toEqual(expected)
  })

  it('keeps what a heading holds and its attributes', () => {
    const root = document.createElement('div')
    root.innerHTML = '<p>前</p><h4 id="a" title="t"><a href="https://x.test/">链接</a> 与文字</h4><p>后</p>'
    relevelHeadings(root, 2)
    expect(root.innerHTML).toBe('<p>前</p><h2 id="a" title="t"><a href="https://x.test/">链接</a> 与文字</h2><p>后</p>')
  })
})
