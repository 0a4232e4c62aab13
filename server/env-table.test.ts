// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { EnvTable, list, text, wholeNumber } from './env-table'

describe('EnvTable', () => {
  // Each `add` answers a new table and leaves the old one as it was, so the result of the whole
  // chain is what has to be kept.
  const table = new EnvTable()
    .add('PORT', wholeNumber(0, 65535), 8080)
    .add('STAND_IN', text, 'on')
    .add('NEXT_PORT', wholeNumber(0, 65535), v => v.PORT + 1)
    .add('SITES', list, ['a'], v => v.STAND_IN === 'on')

  // PORT 9000 moves the default of NEXT_PORT to 9001. With STAND_IN off, the given `x` for SITES
  // is not even parsed.
  it.each([
    [{}, { PORT: 8080, STAND_IN: 'on', NEXT_PORT: 8081, SITES: ['a'] }],
    [{ PORT: '9000', SITES: 'x, y' }, { PORT: 9000, STAND_IN: 'on', NEXT_PORT: 9001, SITES: ['x', 'y'] }],
    // an empty variable is unset; one that is not read keeps its default
    [{ PORT: '', STAND_IN: 'off', SITES: 'x' }, { PORT: 8080, STAND_IN: 'off', NEXT_PORT: 8081, SITES: ['a'] }],
  ])('reads %j, defaults following the variables before them', (env, values) => {
    const problems: string[] = []
    expect(table.read(env, problems)).toEqual(values)
    expect(problems).toEqual([])
  })

  it('reports a text that does not parse and goes on with the default', () => {
    const problems: string[] = []
    // PORT falls back to 8080 before the default of NEXT_PORT is worked out, hence 8081; 70000 is
    // all digits but above 65535.
    expect(table.read({ PORT: 'x', NEXT_PORT: '70000' }, problems)).toMatchObject({ PORT: 8080, NEXT_PORT: 8081 })
    expect(problems).toEqual(['PORT must be a whole number from 0 to 65535, not "x"', 'NEXT_PORT must be a whole number from 0 to 65535, not "70000"'])
  })

  it('refuses a variable listed twice', () => {
    expect(() => table.add('PORT', text, '')).toThrow(/PORT is listed twice/)
  })
})
