/** The menus' feed fetch: three ads asked for, 300 px wide. */
export const menuFeed = Object.freeze({ count: 3, width: 300 })
