/*
 * Pins which handed-over weather addresses yield a city, and so a forecast request, and which
 * picture names resolve to a shipped file.
 */
import { describe, expect, it } from 'vitest'
import type { NewsDataService } from './news-data'
import { requestForecast, weatherCityOf, weatherPicture } from './weather-data'

describe('a handed-over weather address', () => {
  // The query must hold `city` and nothing else: `city=x&key=k` gives the key names `city,key` and
  // is refused, as is a blank city.
  it.each([
    ['/relay/newsData/tianqi/index?city=%E5%8C%97%E4%BA%AC', '北京'],
    ['/relay/newsData/tianqi/index?city=a%26b%3Dc', 'a&b=c'],
    ['/relay/newsData/tianqi/index?city=', null],
    ['/relay/newsData/tianqi/index?city=x&key=k', null],
    ['/relay/newsData/tianqi/index', null],
    ['/relay/newsData/zhongyao/index?word=x', null],
    ['https://weather.example/tianqi/index?city=x', null],
    ['//evil.example/relay/newsData/tianqi/index?city=x', null],
    ['/relay/newsData/tianqi/index/../../settings.json?city=x', null],
    ['', null],
  ])('%j asks for %j', async (src, city) => {
    expect(weatherCityOf(src)).toBe(city)
    const asked: unknown[] = []
    // `requestForecast` calls no other method of the service, so this one is enough; a refused
    // address leaves `asked` empty.
    const service = { requestNewsList: async (...a: unknown[]) => { asked.push(a); return [] } } as unknown as NewsDataService
    await requestForecast(src, service)
    expect(asked).toEqual(city === null ? [] : [['/tianqi/index', { city }]])
  })
})

describe('a day\'s picture', () => {
  // `sun.png` has the right form but is not among the shipped names; `../logo.png` already fails
  // the pattern.
  it.each([
    ['qing.png', '/static/tianqi/qing.png'], ['leizhenyu.png', '/static/tianqi/leizhenyu.png'],
    ['sun.png', ''], ['qing.jpg', ''], ['../logo.png', ''], ['qing', ''], [undefined, ''], [3, ''],
  ])('%j → %j', (name, src) => {
    expect(weatherPicture(name)).toBe(src)
  })
})
