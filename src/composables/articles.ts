// The platform's articles: notices, banners, featured and help articles, by kind.

import { call, Code, type Article } from '@/http/api'

export interface ArticlePage {
  code?: number
  msg?: string
  total: number
  data: Article[]
}

export interface ArticleResult {
  code?: number
  msg?: string
  data?: Article
}

export async function articleList(type: number, page = 1, page_size = 10, search = ''): Promise<ArticlePage> {
  const res = await call('articleList', { page, page_size, type, ...(search ? { search } : {}) })
  if (res.code === Code.ok) return { code: res.code, total: res.data.total, data: res.data.data }
  return { code: res.code, msg: res.msg, total: 0, data: [] }
}

export async function articleRead(id: number | string): Promise<ArticleResult> {
  const res = await call('articleRead', { id })
  if (res.code === Code.ok) return { code: res.code, data: res.data }
  return { code: res.code, msg: res.msg }
}
