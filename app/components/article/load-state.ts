/** Where a list's loading stands: a page on its way, more to come, all shown, or the last load failed. */
export type LoadState = 'loading' | 'more' | 'noMore' | 'error'
