import { lookup } from 'node:dns/promises'
import { isIP } from 'node:net'

export type AddressClass = 'public' | 'loopback' | 'private' | 'link-local' | 'metadata' | 'unspecified' | 'reserved'

/** Why a target was refused before any connection was made. */
export type TargetRefusal = 'bad-url' | 'scheme' | 'credentials' | 'port' | 'unresolved' | 'blocked-address'

export type Resolve = (host: string) => Promise<string[]>

export interface AllowList {
  /** Hosts reached whatever they resolve to and on any port (the stand-in sites in development): `name` or `name:port`. */
  hosts: string[]
}

export type TargetCheck =
  | { ok: true, url: URL, addresses: string[] }
  | { ok: false, reason: TargetRefusal }

interface Range { net: bigint, bits: number, cls: AddressClass }

// Checked in order: the first range that holds the address decides.
const V4_RANGES: Range[] = [
  v4('169.254.169.254', 32, 'metadata'),
  v4('100.100.100.200', 32, 'metadata'),
  v4('0.0.0.0', 8, 'unspecified'),
  v4('10.0.0.0', 8, 'private'),
  v4('100.64.0.0', 10, 'private'),
  v4('127.0.0.0', 8, 'loopback'),
  v4('169.254.0.0', 16, 'link-local'),
  v4('172.16.0.0', 12, 'private'),
  v4('192.0.0.0', 24, 'reserved'),
  v4('192.0.2.0', 24, 'reserved'),
  v4('192.88.99.0', 24, 'reserved'),
  v4('192.168.0.0', 16, 'private'),
  v4('198.18.0.0', 15, 'reserved'),
  v4('198.51.100.0', 24, 'reserved'),
  v4('203.0.113.0', 24, 'reserved'),
  v4('224.0.0.0', 3, 'reserved'), // multicast, the old class E and broadcast
]

const V6_RANGES: Range[] = [
  v6('fd00:ec2::254', 128, 'metadata'),
  v6('::', 128, 'unspecified'),
  v6('::1', 128, 'loopback'),
  v6('64:ff9b:1::', 48, 'private'),
  v6('100::', 64, 'reserved'),
  v6('2001::', 23, 'reserved'),
  v6('2001:db8::', 32, 'reserved'),
  v6('3fff::', 20, 'reserved'),
  v6('fc00::', 7, 'private'),
  v6('fe80::', 10, 'link-local'),
  v6('fec0::', 10, 'private'),
  v6('ff00::', 8, 'reserved'),
]

// Prefixes whose addresses carry an IPv4 address in their low 32 bits: they are judged by that address.
const V6_EMBEDDING_V4: Range[] = [
  v6('::ffff:0:0', 96, 'reserved'), // IPv4-mapped
  v6('::', 96, 'reserved'), // IPv4-compatible (:: and ::1 are decided before)
  v6('64:ff9b::', 96, 'reserved'), // NAT64
  v6('::ffff:0:0:0', 96, 'reserved'), // SIIT-translated
]
const SIX_TO_FOUR = v6('2002::', 16, 'reserved')
const GLOBAL_UNICAST = v6('2000::', 3, 'public')

/**
 * The kind of an IPv4 or IPv6 address. Anything that does not parse, and any IPv6 address outside global unicast,
 * is 'reserved', so a caller that lets only 'public' through fails closed.
 *
 * @example
 * classifyAddress('::ffff:10.0.0.1') // 'private'
 */
export function classifyAddress(ip: string): AddressClass {
  const bare = ip.replace(/^\[(.*)\]$/, '$1').replace(/%.*$/, '')
  const family = isIP(bare)
  if (family === 4) return classifyV4(parseV4(bare))
  if (family !== 6) return 'reserved'
  const n = parseV6(bare)
  const fixed = firstRange(V6_RANGES.slice(0, 3), n, 128)
  if (fixed) return fixed
  if (V6_EMBEDDING_V4.some(r => inRange(r, n, 128))) return classifyV4(n & 0xffffffffn)
  if (inRange(SIX_TO_FOUR, n, 128)) return classifyV4((n >> 80n) & 0xffffffffn)
  return firstRange(V6_RANGES, n, 128) ?? (inRange(GLOBAL_UNICAST, n, 128) ? 'public' : 'reserved')
}

/**
 * Decides whether the content relay may fetch `url`. The decision is made over the addresses the host resolves to,
 * which the caller must then connect to (and to no other), so a name that changes its answer after the check
 * cannot lead the relay into the local network.
 *
 * @example
 * const check = await checkTarget('https://example.com/a', systemResolve, { hosts: [] })
 * if (check.ok) connectTo(check.addresses[0])
 */
export async function checkTarget(url: string, resolve: Resolve, allow: AllowList): Promise<TargetCheck> {
  let target: URL
  try { target = new URL(url) }
  catch { return { ok: false, reason: 'bad-url' } }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return { ok: false, reason: 'scheme' }
  if (target.username || target.password) return { ok: false, reason: 'credentials' }
  const host = target.hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase()
  if (!host) return { ok: false, reason: 'bad-url' }
  const allowed = isAllowed(target, allow)
  if (!allowed && target.port !== '' && target.port !== '80' && target.port !== '443') return { ok: false, reason: 'port' }

  let addresses: string[]
  if (isIP(host)) addresses = [host]
  else {
    try { addresses = await resolve(host) }
    catch { return { ok: false, reason: 'unresolved' } }
  }
  if (!Array.isArray(addresses) || addresses.length === 0 || addresses.some(a => typeof a !== 'string' || !isIP(a))) {
    return { ok: false, reason: 'unresolved' }
  }
  // Every answer must pass: an attacker's name may list a public address next to a private one.
  if (!allowed && addresses.some(a => classifyAddress(a) !== 'public')) return { ok: false, reason: 'blocked-address' }
  return { ok: true, url: target, addresses }
}

/** Resolves a host name with the system resolver, every answer in the order given. */
export const systemResolve: Resolve = async host =>
  (await lookup(host, { all: true, verbatim: true })).map(a => a.address)

function isAllowed(target: URL, allow: AllowList): boolean {
  const name = target.hostname.toLowerCase()
  const withPort = target.port ? `${name}:${target.port}` : name
  return allow.hosts.some((h) => {
    const entry = h.trim().toLowerCase()
    return entry === name || entry === withPort
  })
}

function classifyV4(n: bigint): AddressClass {
  return firstRange(V4_RANGES, n, 32) ?? 'public'
}

function firstRange(ranges: Range[], n: bigint, width: number): AddressClass | undefined {
  return ranges.find(r => inRange(r, n, width))?.cls
}

function inRange(r: Range, n: bigint, width: number): boolean {
  const shift = BigInt(width - r.bits)
  return (n >> shift) === (r.net >> shift)
}

function v4(ip: string, bits: number, cls: AddressClass): Range {
  return { net: parseV4(ip), bits, cls }
}

function v6(ip: string, bits: number, cls: AddressClass): Range {
  return { net: parseV6(ip), bits, cls }
}

function parseV4(ip: string): bigint {
  return ip.split('.').reduce((acc, part) => (acc << 8n) | BigInt(Number(part)), 0n)
}

/** Parses an address that `isIP` already accepted as IPv6. */
function parseV6(ip: string): bigint {
  let text = ip.toLowerCase()
  const dotted = text.match(/^(.*:)(\d+\.\d+\.\d+\.\d+)$/)
  if (dotted) {
    const low = parseV4(dotted[2])
    text = `${dotted[1]}${(low >> 16n).toString(16)}:${(low & 0xffffn).toString(16)}`
  }
  const [head, tail] = text.split('::') as [string, string | undefined]
  const headGroups = head ? head.split(':') : []
  const tailGroups = tail ? tail.split(':') : []
  const groups = tail === undefined
    ? headGroups
    : [...headGroups, ...Array<string>(8 - headGroups.length - tailGroups.length).fill('0'), ...tailGroups]
  return groups.reduce((acc, g) => (acc << 16n) | BigInt(parseInt(g, 16)), 0n)
}
