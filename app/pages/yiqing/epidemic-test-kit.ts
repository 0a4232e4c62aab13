import type { EpidemicNote, EpidemicSummary } from '@/services/epidemic-data'

/** What the epidemic service answers in a page test: a value, or a reply still pending. */
export const epidemicAnswers = {
  summaries: [] as Array<EpidemicSummary | null | Promise<EpidemicSummary | null>>,
  notes: [] as Array<EpidemicNote[] | null>,
  asked: [] as string[],
}

/** A summary in which every figure is a number of its own, so that a box showing the wrong field shows. */
export function summaryFixture(): EpidemicSummary {
  const fields = ['localConfirm', 'nowConfirm', 'confirm', 'noInfect', 'nowSevere', 'importedCase', 'dead', 'heal', 'suspect', 'localConfirmH5']
  return {
    lastUpdateTime: '2026-12-25 09:30:00',
    chinaTotal: Object.fromEntries(fields.map((f, i) => [f, 1000 + i])),
    chinaAdd: Object.fromEntries(fields.map((f, i) => [f, i === 6 ? -(i + 1) : i + 1])),
    areaTree: [{
      name: '中国',
      children: [
        { name: '甲', today: { confirm: 3 }, total: { nowConfirm: 11, confirm: 12, heal: 13, dead: 14 },
          children: [{ name: '甲一', today: { confirm: 1 }, total: { nowConfirm: 21, confirm: 22, heal: 23, dead: 24 } }] },
        { name: '乙', today: { confirm: 0 }, total: { nowConfirm: 31, confirm: 32, heal: 33, dead: 34 } },
      ],
    }],
  }
}
