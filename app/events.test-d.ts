// Checked by the type check only: app-wide events are those the map declares, with their arguments.
import { test } from 'vitest'
import { appEvents } from '@/platform/app-events'
import type { ScanResult } from '@/platform/scanner'

declare const result: ScanResult

test('a declared event is sent and heard with its arguments', () => {
  appEvents.emit('setAgreementsAgree', true)
  appEvents.emit('setLoginType', 'smsCode')
  appEvents.emit('scancode', null, result)
  appEvents.emit('scancode', { errMsg: 'scanCode:fail cancel' })
  appEvents.emit('scanCode:3', null, result)
  appEvents.emit('data', { any: 'message' })
  appEvents.once('scancode', (error, read) => { void (error?.errMsg ?? read?.result.length) })
  appEvents.on('setAgreementsAgree', (agree: boolean) => { void agree })
})

test('an event nobody declared, or the wrong arguments, are refused', () => {
  // @ts-expect-error no such event
  appEvents.emit('setAgreementAgree', true)
  // @ts-expect-error no such event
  appEvents.on('scan', () => {})
  // @ts-expect-error the tick is a boolean
  appEvents.emit('setAgreementsAgree', 'true')
  // @ts-expect-error the tick is missing
  appEvents.emit('setAgreementsAgree')
  // @ts-expect-error an answer without a code has an error
  appEvents.emit('scancode')
  // @ts-expect-error the scanner's events are numbered
  appEvents.emit('scanCode:first', null, result)
  // @ts-expect-error the listener takes a boolean
  appEvents.on('setAgreementsAgree', (agree: string) => { void agree })
})
