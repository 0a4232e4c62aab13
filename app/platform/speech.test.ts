import { describe, expect, it, vi } from 'vitest'
import { useFakeClock } from './testing'
import {
  createBrowserSpeech, createStandInSpeech, createSwitchingSpeech, speechUnavailableMessage, standInPieceMs,
  type BrowserRecognition, type RecognitionResultEvent, type SpeechRecognizer,
} from './speech'

useFakeClock()

/** A SpeechRecognition that the test drives: the last one made is `made.at(-1)`. */
const made: FakeRecognition[] = []
/**
 * `start` and `abort` only count their calls and fire no event, so nothing is heard and no
 * recognition ends until a test calls a handler itself.
 */
class FakeRecognition implements BrowserRecognition {
  lang = 'zh-CN'
  /**
   * This flag and the next begin as true, the opposite of what the recogniser must set, so reading
   * false later proves that it wrote them.
   */
  continuous = true
  interimResults = true
  onresult: BrowserRecognition['onresult'] = null
  onerror: BrowserRecognition['onerror'] = null
  onend: BrowserRecognition['onend'] = null
  started = 0
  aborted = 0
  /**
   * The recogniser creates its engine internally; registering here is how a test gets hold of the
   * instance.
   */
  constructor() { made.push(this) }
  start() { this.started++ }
  abort() { this.aborted++ }
}
/** A result event as Chromium sends it: every result so far, each `[text, final]`. */
const results = (...list: Array<[string, boolean]>): RecognitionResultEvent =>
  ({ results: list.map(([transcript, isFinal]) => Object.assign([{ transcript }], { isFinal })) })

/**
 * The returned arrays are the ones the callbacks push to, so they keep filling after this function
 * has returned.
 */
function listen(recognizer: SpeechRecognizer, options = {}) {
  const heard: string[] = []
  const failures: unknown[] = []
  recognizer.startRecognize(options, text => heard.push(text), e => failures.push(e))
  return { heard, failures }
}

describe('the browser recogniser', () => {
  it('reports each final result once and never an interim one, asking only for final results', () => {
    const { heard, failures } = listen(createBrowserSpeech(FakeRecognition))
    const r = made.at(-1)!
    expect([r.started, r.continuous, r.interimResults, r.lang]).toEqual([1, false, false, 'zh-CN'])
    // An interim result is skipped without marking its index as reported, so index 0 can still be
    // reported once it turns final.
    r.onresult!(results(['今天', false]))
    r.onresult!(results(['今天天', false]))
    r.onresult!(results(['今天天气', true]))
    // Index 0 arrives again as final. Repeats are recognised by index and not by text, so the same
    // words at a new index would count.
    r.onresult!(results(['今天天气', true], ['怎么', false]))
    r.onresult!(results(['今天天气', true], ['怎么样', true]))
    r.onend!()
    expect([heard, failures]).toEqual([['今天天气', '怎么样'], []])
  })

  it('passes the language and ends at the time-out, reporting nothing after', () => {
    const { heard } = listen(createBrowserSpeech(FakeRecognition), { lang: 'en-us', timeout: 5000 })
    const r = made.at(-1)!
    expect(r.lang).toBe('en-us')
    vi.advanceTimersByTime(5000)
    expect(r.aborted).toBe(1)
    // Stopping sets the handlers to null before it aborts, hence the optional call here.
    r.onresult?.(results(['late', true]))
    expect(heard).toEqual([])
  })

  it('reports an error once, with its message or its code', () => {
    const { failures } = listen(createBrowserSpeech(FakeRecognition))
    const r = made.at(-1)!
    r.onerror!({ error: 'not-allowed', message: '' })
    // The first error ended the session but left this handler in place; the second call finds
    // another session state and returns early.
    r.onerror!({ error: 'network', message: 'again' })
    expect(failures).toEqual([{ code: 'not-allowed', message: 'not-allowed' }])
  })

  it('a new recognition ends the one before, whose results no longer count', () => {
    const speech = createBrowserSpeech(FakeRecognition)
    const first = listen(speech)
    const firstRecognition = made.at(-1)!
    const second = listen(speech)
    expect(firstRecognition.aborted).toBe(1)
    firstRecognition.onresult?.(results(['old', true]))
    // The newest engine now belongs to the second recognition, because each start constructs its
    // own.
    made.at(-1)!.onresult!(results(['new', true]))
    expect([first.heard, second.heard]).toEqual([[], ['new']])
  })

  it('without the Web Speech API every recognition fails, in a later task', async () => {
    const { heard, failures } = listen(createBrowserSpeech(undefined))
    // The failure waits in a zero-delay timer, so the caller sees nothing until its own code has
    // finished.
    expect(failures).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    expect([heard, failures]).toEqual([[], [{ code: 'unavailable', message: speechUnavailableMessage }]])
  })
})

describe('the stand-in recogniser', () => {
  it('hears its sentence in two pieces, one after the other', () => {
    // The sentence has 7 characters and the first piece takes the larger half: ceil(7 / 2) = 4,
    // which leaves 3 for the second.
    const { heard, failures } = listen(createStandInSpeech('今天天气怎么样'))
    vi.advanceTimersByTime(standInPieceMs)
    expect(heard).toEqual(['今天天气'])
    vi.advanceTimersByTime(standInPieceMs)
    expect([heard, failures]).toEqual([['今天天气', '怎么样'], []])
  })

  it('stops with stopRecognize', () => {
    const speech = createStandInSpeech('ab')
    const { heard } = listen(speech)
    speech.stopRecognize()
    vi.advanceTimersByTime(10 * standInPieceMs)
    expect(heard).toEqual([])
  })

  it('is used while a sentence is set, and the device recogniser otherwise', () => {
    let sentence = 'ab'
    const device = createBrowserSpeech(FakeRecognition)
    const speech = createSwitchingSpeech(device, () => sentence)
    // Earlier tests have already added engines, so only the growth of the list tells whether the
    // device recogniser was used.
    const before = made.length
    const standIn = listen(speech)
    vi.advanceTimersByTime(2 * standInPieceMs)
    // The sentence is read again at each start, so this change affects the next recognition
    // without a new recogniser.
    sentence = ''
    listen(speech)
    expect([standIn.heard, made.length - before]).toEqual([['a', 'b'], 1])
  })
})
