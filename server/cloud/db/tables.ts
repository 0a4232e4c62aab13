// Tables behind the client database's collections (`account-users` is the identity table `users`).
// Ids are 24 hexadecimal characters chosen by the server; times are ms since 1970.
import type { Generated } from 'kysely'

export interface NewsArticlesTable {
  _id: string
  user_id: string
  title: string | null
  excerpt: string | null
  content: string | null
  avatar: string | null
  image: string | null
  article_status: number
  view_count: Generated<number>
  publish_date: number
  last_modify_date: number
}

export interface SearchLogTable {
  _id: string
  device_id: string | null
  content: string | null
  create_date: number
}

/** A view over `search_log`: one row a word, its `_id` the word itself. */
export interface SearchHotTable {
  _id: string
  content: string
  count: number
}

export interface AccountScoresTable {
  _id: string
  user_id: string
  score: number | null
  balance: number | null
  type: number | null
  comment: string | null
  create_date: number
  /** The day ("YYYY-MM-DD") of a daily check-in; null on other score records. Not listed in the collection. */
  check_in_day: string | null
}

export interface BarrageConfigTable {
  _id: string
  name: string | null
  barrageText: string | null
  textColor: string | null
  bgColor: string | null
  textSize: number | null
  margin: number | null
  aniSpeed: number | null
  move: number | null
  sort: number | null
}

export interface ClientCollectionTables {
  news_articles: NewsArticlesTable
  search_log: SearchLogTable
  search_hot: SearchHotTable
  account_scores: AccountScoresTable
  barrage_config: BarrageConfigTable
}
