/*
 * Checks how `planAddress` sorts an input into refused, relayed or framed directly. Both tables
 * start from one context in which relay and app have different origins and the relay is on. The
 * first table varies the input and keeps that context; the second keeps two inputs and varies the
 * context. Plans are compared whole, so the normalised address and `ownOrigin` count as much as
 * the kind.
 */
import { describe, expect, it } from 'vitest'
import { relayedAddress } from '@/bridge/protocol'
import { planAddress, type AddressContext } from './web-view-address'

const relay = 'http://127.0.0.1:8081'
const app = 'http://127.0.0.1:8080'
const ctx: AddressContext = { relayOrigin: relay, appOrigin: app, relay: true }
/**
 * Wraps an address with the protocol's own function, so those rows test the way back to the real
 * address.
 */
const relayed = (real: string) => relayedAddress(real, { relayOrigin: relay, appOrigin: app, channel: 'abcdefgh' })

describe('addresses a web view shows', () => {
  it.each<[string, unknown, ReturnType<typeof planAddress>]>([
    ['a web page', 'https://m.sm.cn/s?q=1', { kind: 'relay', real: 'https://m.sm.cn/s?q=1' }],
    ['a plain http page', 'http://127.0.0.1:8082/', { kind: 'relay', real: 'http://127.0.0.1:8082/' }],
    ['an address in capitals', 'HTTPS://EXAMPLE.COM/A', { kind: 'relay', real: 'https://example.com/A' }],
    ['the app\'s own page', `${app}/static/about.html`, { kind: 'direct', real: `${app}/static/about.html`, ownOrigin: true }],
    ['a relayed page', relayed('https://example.com/x'), { kind: 'relay', real: 'https://example.com/x' }],
    ['the relay\'s own script', `${relay}/bridge.js`, { kind: 'refused' }],
    ['a relayed page of the relay', relayed(`${relay}/draw.js`), { kind: 'refused' }],
    ['a relayed script address', relayed('javascript:alert(1)'), { kind: 'refused' }],
    ['javascript:', 'javascript:alert(document.domain)', { kind: 'refused' }],
    ['javascript: in disguise', ' JaVaScRiPt:alert(1)', { kind: 'refused' }],
    ['data:', 'data:text/html,<script>alert(1)</script>', { kind: 'refused' }],
    ['blob:', `blob:${app}/1234`, { kind: 'refused' }],
    ['file:', 'file:///etc/passwd', { kind: 'refused' }],
    ['a relative address', '/pages/index/index', { kind: 'refused' }],
    ['a scheme-relative address', '//example.com/', { kind: 'refused' }],
    ['an empty address', '', { kind: 'refused' }],
    ['no text', 42, { kind: 'refused' }],
    ['an address with a password', 'https://u:p@example.com/', { kind: 'refused' }],
  ])('%s', (_, input, plan) => {
    expect(planAddress(input, ctx)).toEqual(plan)
  })

  // Each change is laid over `ctx`. In the last row `relay` stays true, but the relay is dropped
  // because both origins are equal.
  it.each<[string, Partial<AddressContext>]>([
    ['without a relay', { relayOrigin: null }],
    ['when the view frames pages as they are', { relay: false }],
    ['with a relay on the app\'s own origin', { relayOrigin: app, appOrigin: app }],
  ])('frames pages as they are %s', (_, change) => {
    expect(planAddress('https://example.com/', { ...ctx, ...change })).toEqual({ kind: 'direct', real: 'https://example.com/', ownOrigin: false })
    // The app's own page keeps `ownOrigin: true` with or without a relay.
    expect(planAddress(`${app}/a`, { ...ctx, ...change })).toEqual({ kind: 'direct', real: `${app}/a`, ownOrigin: true })
  })
})
