// The article collection as the list, search and detail pages ask for it.
import type { ClientDatabase } from '@/platform/cloud-db'
import { cloud } from '@/platform/cloud'

export const articleCollection = 'news-articles'
export const articleJoin = 'news-articles.user_id'
/** The published test every article condition starts with. */
export const publishedCondition = '"article_status" == 1'
/** The fields of a list row, the author narrowed to what the pages show. */
export const articleRowFields = 'avatar,title,last_modify_date,user_id{_id,username}'
export const articleDetailFields = 'title,image,user_id{_id,username},last_modify_date,avatar,excerpt,content'

/** An author as the join gives it: the list holds the matching account, or nothing when there is none. */
export interface ArticleAuthor { _id: string, username?: string | null }
export interface ArticleRow {
  _id: string
  title?: string | null
  avatar?: string | null
  last_modify_date?: number | null
  user_id?: ArticleAuthor[] | string
}
export interface ArticleRecord extends ArticleRow { image?: string | null, excerpt?: string | null, content?: string | null }

/** The first joined account's user name, or '' when the article has no author record. */
export function authorName(row: Pick<ArticleRow, 'user_id'>): string {
  return Array.isArray(row.user_id) ? row.user_id[0]?.username ?? '' : ''
}

// every character with a meaning in a pattern, and "/", which would close it
const SPECIAL = /[.*+?^${}()|[\]\\/-]/g

/** The text as a pattern that matches it literally. */
export function escapePattern(text: string): string {
  return text.replace(SPECIAL, '\\$&')
}

/** The list's condition: published, and with a keyword, titles holding it in the same letter case. */
export function listCondition(keyword: string): string {
  return keyword ? `${publishedCondition} && /${escapePattern(keyword)}/.test(title)` : publishedCondition
}

/** The suggestions' condition: titles holding the text in any letter case (the back end shows only published ones). */
export function suggestionCondition(text: string): string {
  return `/${escapePattern(text)}/i.test(title)`
}

/** The client database the article pages query. */
export function articleDb(): ClientDatabase {
  return cloud.database()
}
