// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { checkTarget, classifyAddress, type AddressClass } from './guard'

describe('classifyAddress', () => {
  it.each<[string, AddressClass]>([
    ['8.8.8.8', 'public'],
    ['93.184.215.14', 'public'],
    ['0.0.0.0', 'unspecified'],
    ['0.1.2.3', 'unspecified'],
    ['10.1.2.3', 'private'],
    ['100.64.0.1', 'private'],
    ['100.127.255.255', 'private'],
    ['100.128.0.1', 'public'],
    ['100.100.100.200', 'metadata'],
    ['127.0.0.1', 'loopback'],
    ['127.255.255.254', 'loopback'],
    ['169.254.169.254', 'metadata'],
    ['169.254.1.1', 'link-local'],
    ['172.15.255.255', 'public'],
    ['172.16.0.1', 'private'],
    ['172.31.255.255', 'private'],
    ['172.32.0.0', 'public'],
    ['192.0.0.8', 'reserved'],
    ['192.168.1.1', 'private'],
    ['198.18.0.1', 'reserved'],
    ['198.19.255.255', 'reserved'],
    ['198.20.0.0', 'public'],
    ['223.255.255.255', 'public'],
    ['224.0.0.1', 'reserved'],
    ['240.0.0.1', 'reserved'],
    ['255.255.255.255', 'reserved'],
  ])('IPv4 %s is %s', (ip, cls) => {
    expect(classifyAddress(ip)).toBe(cls)
  })

  it.each<[string, AddressClass]>([
    ['2606:4700::1111', 'public'],
    ['2001:4860:4860::8888', 'public'],
    ['::', 'unspecified'],
    ['::1', 'loopback'],
    ['0:0:0:0:0:0:0:1', 'loopback'],
    ['[::1]', 'loopback'],
    ['::ffff:127.0.0.1', 'loopback'],
    ['::ffff:7f00:1', 'loopback'],
    ['::ffff:10.0.0.1', 'private'],
    ['::ffff:169.254.169.254', 'metadata'],
    ['::ffff:8.8.8.8', 'public'],
    ['::127.0.0.1', 'loopback'],
    ['::192.168.0.1', 'private'],
    ['64:ff9b::10.0.0.1', 'private'],
    ['64:ff9b::a9fe:a9fe', 'metadata'],
    ['64:ff9b::8.8.8.8', 'public'],
    ['2002:7f00:1::', 'loopback'],
    ['2002:c0a8:101::1', 'private'],
    ['fc00::1', 'private'],
    ['fd12:3456::1', 'private'],
    ['fd00:ec2::254', 'metadata'],
    ['fe80::1', 'link-local'],
    ['fe80::1%eth0', 'link-local'],
    ['febf::1', 'link-local'],
    ['ff02::1', 'reserved'],
    ['2001:db8::1', 'reserved'],
    ['100::1', 'reserved'],
    ['4000::1', 'reserved'],
  ])('IPv6 %s is %s', (ip, cls) => {
    expect(classifyAddress(ip)).toBe(cls)
  })

  it.each(['', 'localhost', '256.0.0.1', '1.2.3', '::ffff::1', 'fe80::zz'])('%j does not parse and is reserved', (ip) => {
    expect(classifyAddress(ip)).toBe('reserved')
  })
})

describe('checkTarget', () => {
  const dns: Record<string, string[]> = {
    'example.com': ['93.184.215.14'],
    'v6.example': ['2606:4700::1111'],
    'intranet.example': ['10.0.0.5'],
    'mixed.example': ['93.184.215.14', '192.168.0.10'],
    'meta.example': ['169.254.169.254'],
    'mapped.example': ['::ffff:127.0.0.1'],
    'ula.example': ['fd00::5'],
    'stand.test': ['127.0.0.1'],
    'junk.example': ['not-an-address'],
    'empty.example': [],
  }
  // A mock, so that the last test can count its calls. A name missing from `dns` throws, while
  // empty.example returns its empty list, since an empty array is truthy; `checkTarget` must turn
  // both into unresolved.
  const resolve = vi.fn(async (host: string) => {
    const found = dns[host]
    if (!found) throw new Error(`ENOTFOUND ${host}`)
    return found
  })
  const allow = { hosts: ['stand.test'] }

  // The URL parser drops a scheme's default port, so https with :443 reaches the port rule as an
  // empty string. stand.test gets through on 5173 with a loopback address because `allow` lists
  // its bare name.
  it.each([
    ['http://example.com/a?b=1', ['93.184.215.14']],
    ['https://example.com:443/', ['93.184.215.14']],
    ['http://v6.example/', ['2606:4700::1111']],
    ['http://8.8.8.8/', ['8.8.8.8']],
    ['http://[2606:4700::1111]/', ['2606:4700::1111']],
    ['http://stand.test:5173/page', ['127.0.0.1']],
    ['http://STAND.test/', ['127.0.0.1']],
  ])('lets %s through with the addresses to connect to', async (url, addresses) => {
    const check = await checkTarget(url, resolve, allow)
    expect(check).toEqual({ ok: true, url: new URL(url), addresses })
  })

  it.each([
    ['not a url', 'bad-url'],
    ['javascript:alert(1)', 'scheme'],
    ['file:///etc/passwd', 'scheme'],
    ['ftp://example.com/', 'scheme'],
    ['data:text/html,hi', 'scheme'],
    ['http://user:pw@example.com/', 'credentials'],
    ['http://user@example.com/', 'credentials'],
    ['http://example.com:8080/', 'port'],
    ['http://example.com:22/', 'port'],
    ['http://nowhere.example/', 'unresolved'],
    ['http://empty.example/', 'unresolved'],
    ['http://junk.example/', 'unresolved'],
    ['http://intranet.example/', 'blocked-address'],
    ['http://mixed.example/', 'blocked-address'],
    ['http://meta.example/latest/meta-data', 'blocked-address'],
    ['http://mapped.example/', 'blocked-address'],
    ['http://ula.example/', 'blocked-address'],
    ['http://127.0.0.1/', 'blocked-address'],
    ['http://2130706433/', 'blocked-address'],
    ['http://0x7f.1/', 'blocked-address'],
    ['http://0/', 'blocked-address'],
    ['http://169.254.169.254/latest/meta-data/', 'blocked-address'],
    ['http://[::1]/', 'blocked-address'],
    ['http://[::ffff:192.168.0.1]/', 'blocked-address'],
    ['http://[fd00:ec2::254]/', 'blocked-address'],
    ['http://[fe80::1]/', 'blocked-address'],
    ['http://stand.test.evil.example/', 'unresolved'],
  ])('refuses %s (%s)', async (url, reason) => {
    expect(await checkTarget(url, resolve, allow)).toEqual({ ok: false, reason })
  })

  it('allows a listed host with a port only on that port', async () => {
    const narrow = { hosts: ['stand.test:5173'] }
    expect((await checkTarget('http://stand.test:5173/', resolve, narrow)).ok).toBe(true)
    // An entry with a port matches only that pair. Port 5174 is therefore an ordinary host on a
    // refused port, while the address without a port passes the port rule and is stopped later, by
    // its loopback address.
    expect(await checkTarget('http://stand.test:5174/', resolve, narrow)).toEqual({ ok: false, reason: 'port' })
    expect(await checkTarget('http://stand.test/', resolve, narrow)).toEqual({ ok: false, reason: 'blocked-address' })
  })

  it('does not ask the resolver about an address literal', async () => {
    // The mock is shared with the tests above, so their calls must be cleared first; its
    // implementation stays.
    resolve.mockClear()
    await checkTarget('http://10.0.0.1/', resolve, allow)
    await checkTarget('http://[2606:4700::1111]/', resolve, allow)
    expect(resolve).not.toHaveBeenCalled()
  })
})
