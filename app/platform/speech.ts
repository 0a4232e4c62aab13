/** Options of one recognition; an option left out takes the recogniser's default. */
export interface SpeechOptions {
  /** The recognition engine a native shell offers; a browser has only its own. */
  engine?: 'baidu' | 'iFly'
  /** A language tag such as "zh-cn" or "en-us". */
  lang?: string
  /** Ends the recognition after this many ms. */
  timeout?: number
}

export interface SpeechFailure { code: string, message: string }

/**
 * Speech recognition. `startRecognize` listens once: every final text is reported through `onText`, each once and
 * in order, never an interim guess; a failure is reported once through `onError` and ends the recognition.
 *
 * @example
 * speech.startRecognize({ engine: 'baidu' }, (text) => { value += text }, (e) => console.log(e.message))
 */
export interface SpeechRecognizer {
  startRecognize(options: SpeechOptions, onText: (text: string) => void, onError: (failure: SpeechFailure) => void): void
  /** Ends the recognition that is running, if any; nothing more is reported for it. */
  stopRecognize(): void
}

/** One alternative of a result: only the first, the likeliest, is read. */
interface ResultLike { readonly isFinal: boolean, readonly length: number, readonly [index: number]: { transcript: string } }
export interface RecognitionResultEvent { readonly results: { readonly length: number, readonly [index: number]: ResultLike } }
export interface RecognitionErrorEvent { readonly error: string, readonly message?: string }

/** The part of the Web Speech API's SpeechRecognition that is used. */
export interface BrowserRecognition {
  lang: string
  continuous: boolean
  interimResults: boolean
  onresult: ((e: RecognitionResultEvent) => void) | null
  onerror: ((e: RecognitionErrorEvent) => void) | null
  onend: (() => void) | null
  start(): void
  abort(): void
}
export type BrowserRecognitionConstructor = new () => BrowserRecognition

export const speechUnavailableMessage = 'speech recognition is not available here'

function later(run: () => void, ms = 0): ReturnType<typeof setTimeout> {
  return setTimeout(run, ms)
}

/** Over the Web Speech API where the browser has it; elsewhere every recognition fails. */
export function createBrowserSpeech(Recognition: BrowserRecognitionConstructor | undefined): SpeechRecognizer {
  let running: { recognition: BrowserRecognition, timer?: ReturnType<typeof setTimeout> } | null = null
  function stop() {
    if (!running) return
    const { recognition, timer } = running
    running = null
    clearTimeout(timer)
    recognition.onresult = recognition.onerror = recognition.onend = null
    recognition.abort()
  }
  return {
    startRecognize(options, onText, onError) {
      stop()
      if (!Recognition) {
        later(() => onError({ code: 'unavailable', message: speechUnavailableMessage }))
        return
      }
      let recognition: BrowserRecognition
      try {
        recognition = new Recognition()
      } catch (e) {
        later(() => onError({ code: 'unavailable', message: e instanceof Error ? e.message : speechUnavailableMessage }))
        return
      }
      const session: { recognition: BrowserRecognition, timer?: ReturnType<typeof setTimeout> } = { recognition }
      running = session
      if (options.lang) recognition.lang = options.lang
      recognition.continuous = false
      recognition.interimResults = false
      // The results list of an event holds the earlier results too: an index already reported is not reported again.
      const reported = new Set<number>()
      recognition.onresult = (e) => {
        for (let i = 0; i < e.results.length; i++) {
          const result = e.results[i]
          if (!result.isFinal || reported.has(i) || result.length === 0) continue
          reported.add(i)
          onText(result[0].transcript)
        }
      }
      recognition.onerror = (e) => {
        if (running !== session) return
        running = null
        clearTimeout(session.timer)
        onError({ code: e.error, message: e.message || e.error })
      }
      recognition.onend = () => {
        if (running === session) {
          running = null
          clearTimeout(session.timer)
        }
      }
      if (options.timeout !== undefined) session.timer = later(() => { if (running === session) stop() }, options.timeout)
      try {
        recognition.start()
      } catch (e) {
        running = null
        clearTimeout(session.timer)
        later(() => onError({ code: 'start', message: e instanceof Error ? e.message : String(e) }))
      }
    },
    stopRecognize: stop,
  }
}

/** Each piece of the stand-in's sentence comes this long after the one before. */
export const standInPieceMs = 300

/** A recogniser for development and tests: every recognition hears `sentence` and reports it in two pieces. */
export function createStandInSpeech(sentence: string): SpeechRecognizer {
  let timers: ReturnType<typeof setTimeout>[] = []
  const stop = () => {
    timers.forEach(clearTimeout)
    timers = []
  }
  return {
    startRecognize(_options, onText) {
      stop()
      const chars = [...sentence]
      const half = Math.ceil(chars.length / 2)
      const pieces = [chars.slice(0, half).join(''), chars.slice(half).join('')].filter(Boolean)
      timers = pieces.map((piece, i) => later(() => onText(piece), standInPieceMs * (i + 1)))
    },
    stopRecognize: stop,
  }
}

let standInSentence: () => string = () => ''

/** Start-up hands in where the stand-in's sentence is read; an empty sentence means the device's own recogniser. */
export function setSpeechStandInSource(source: () => string): void {
  standInSentence = source
}

/** Chooses the recogniser each time a recognition starts, so that settings read after start-up take effect. */
export function createSwitchingSpeech(device: SpeechRecognizer, sentence: () => string): SpeechRecognizer {
  let current: SpeechRecognizer | null = null
  return {
    startRecognize(options, onText, onError) {
      current?.stopRecognize()
      const text = sentence()
      current = text ? createStandInSpeech(text) : device
      current.startRecognize(options, onText, onError)
    },
    stopRecognize() {
      current?.stopRecognize()
      current = null
    },
  }
}

const browserRecognition = (globalThis as { SpeechRecognition?: BrowserRecognitionConstructor, webkitSpeechRecognition?: BrowserRecognitionConstructor })
export const speech: SpeechRecognizer = createSwitchingSpeech(
  createBrowserSpeech(browserRecognition.SpeechRecognition ?? browserRecognition.webkitSpeechRecognition),
  () => standInSentence())
