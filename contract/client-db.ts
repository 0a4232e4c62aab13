// One request of the client database, as the app sends it to `POST /cloud/db`, and what a request answers.

/** A condition: text in the condition language (`"user_id" == $env.uid`) or an object of field values, AND-ed. */
export type DbCondition = string | Record<string, unknown>

export type DbAction = 'get' | 'count' | 'add' | 'update'

/** The request body; each action sends only what it uses. */
export interface DbRequest {
  collection: string
  action: DbAction
  where?: DbCondition
  /** Comma-separated field names: 'title,_id'. */
  field?: string
  /** 'field desc', several comma-separated. */
  orderBy?: string
  skip?: number
  limit?: number
  getOne?: boolean
  getCount?: boolean
  /** The field whose collection is joined, e.g. 'news-articles.user_id'. */
  foreignKey?: string
  data?: Record<string, unknown>
  id?: string
}

/** What a request answers beside its `code`; only the fields its action gives are present. */
export interface DbResult<T = unknown> {
  data?: T[] | T
  count?: number
  id?: string
  updated?: number
}
