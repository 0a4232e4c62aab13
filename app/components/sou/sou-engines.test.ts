/*
 * Pins four search prefixes to their full text on a made-up host, then ties two of them to rows of
 * the engine chooser, so changing one side alone fails here.
 */
import { expect, it } from 'vitest'
import { searchAddressOf, searchEngineRows } from './search-engine-list'
import { barcodeLookupPrefix, pasteSearchPrefix, scanSearchPrefix, webSearchPrefix } from './sou-engines'

/**
 * Passed as an argument, it keeps the prefixes from taking their host from the settings.
 */
const base = 'https://engine.example'

it.each([
  [webSearchPrefix, 'https://engine.example/s?ie=utf-8&fr=none&src=home_none&nlpv=basezc&q='],
  [pasteSearchPrefix, 'https://engine.example/web?query='],
  [scanSearchPrefix, 'https://engine.example/s?from=kkframenew&uc_param_str=dnntnwvepffrbijbprsvchgputdemennosstodcaaagidsdieinipi&q='],
  [barcodeLookupPrefix, 'https://engine.example/api/rest?method=photo_plt.pltBarcode&format=html&barcode='],
])('%o searches at %s', (prefix, address) => {
  expect(prefix(base)).toBe(address)
})

it('the paste search is the chooser\'s "搜狗", and the scan search uses "夸克"\'s path', () => {
  const row = (name: string) => searchEngineRows.find(r => r.name === name)!
  expect(pasteSearchPrefix(base)).toBe(searchAddressOf(row('搜狗'), base))
  // The two queries differ, so just the paths are compared; both are "/s".
  expect(new URL(scanSearchPrefix(base)).pathname).toBe(new URL(searchAddressOf(row('夸克'), base)).pathname)
})
