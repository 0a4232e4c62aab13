import { defineComponent, type PropType } from 'vue'
import { requestDatajinri } from './brief-loader'
import type { NewsItem } from './news-item'

/** The ticker turns to its next item after this long, ms, and loops. */
export const tickerTurnMs = 1500

/** An entry of a brief card; only `title` is shown. */
export interface BriefEntry { title?: string }

/** The entries of `list_data`: a list's elements, or an object's values. */
export function briefEntries(data: unknown): BriefEntry[] {
  if (Array.isArray(data)) return data as BriefEntry[]
  return data && typeof data === 'object' ? Object.values(data) as BriefEntry[] : []
}

/** What the two brief cards share: the copy of `list_data`, the ticker and the loader that nothing runs. */
export const briefCard = defineComponent({
  name: 'sell-quickly-list',
  props: {
    // eslint-disable-next-line vue/prop-name-casing -- the property's name is the card's contract with whoever places it
    list_data: { type: [Object, Array] as PropType<Record<string, unknown> | unknown[]>, default: () => ({}) },
  },
  data() {
    return {
      ListData: briefEntries(this.list_data),
      indexs: 0,
      listjinri: [] as NewsItem[],
      ticker: null as ReturnType<typeof setInterval> | null,
    }
  },
  watch: {
    list_data(next: unknown) {
      this.ListData = briefEntries(next)
      this.indexs = 0
    },
  },
  mounted() {
    this.ticker = setInterval(() => {
      const count = this.ListData.length
      if (count > 0) this.earnSwiper((this.indexs + 1) % count)
    }, tickerTurnMs)
  },
  unmounted() {
    if (this.ticker !== null) clearInterval(this.ticker)
  },
  methods: {
    /** The ticker moved to `current`. */
    earnSwiper(current: number) {
      this.indexs = current
    },
    requestDatajinri,
  },
})
