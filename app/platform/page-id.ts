import type { InjectionKey } from 'vue'

/** The id of the page a component belongs to, provided by the page's window layer. */
export const pageIdKey: InjectionKey<number> = Symbol('nivo-page-id')
