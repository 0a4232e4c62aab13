import { diag } from './console'

/**
 * Runs a page move whose refusal or failure the user is not told of (an interceptor's refusal has said what it had to
 * say): the failure is written to the diagnostics as `what` with its reason, at `level`, and the promise answered
 * settles either way, once the move has run.
 *
 * @example
 * await quietMove(pageStack.push(route))
 * quietMove(pageStack.back(), 'the form did not close', 'error')
 */
export function quietMove(move: Promise<void>, what = 'page not opened', level: 'log' | 'error' = 'log'): Promise<void> {
  return move.catch((e: unknown) => {
    if (level === 'error') diag.error(what, e)
    else diag.log(what, e)
  })
}
