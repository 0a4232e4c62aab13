/** One item of a news data list, as the start page uses it. */
export interface NewsItem { title: string, digest?: string }
