// The platform's articles: notices, banners, featured and help articles, by kind.

import { call, type Article, type Paged, type Result } from '@/http/api'

export function articleList(type: number, page = 1, page_size = 10, search = ''): Promise<Result<Paged<Article>>> {
  return call('articleList', { page, page_size, type, ...(search ? { search } : {}) })
}

export function articleRead(id: number | string): Promise<Result<Article>> {
  return call('articleRead', { id })
}
