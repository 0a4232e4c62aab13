// @vitest-environment node
import { createServer, type Server } from 'node:http'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { createGatewaySender, SmsGatewayError } from './gateway-sender'

// The driver on its own; the account tests send through it over HTTP.
let server: Server, base: string
beforeAll(async () => {
  server = createServer((req, res) => {
    // The target answers 200, so a sender that followed the redirect would resolve; the rejection
    // expected below depends on fetch running with `redirect: 'error'`.
    if (req.url === '/moved') return res.writeHead(302, { location: '/ok' }).end()
    res.writeHead(200).end()
  })
  // Port 0 takes any free port, which `address()` can tell only once the server is listening.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
})
afterAll(() => new Promise(resolve => server.close(resolve)))

it.each([
  ['no address is set', null, /SMS_GATEWAY_URL is not set/],
  ['the gateway redirects', '/moved', /could not be reached/],
  ['nothing listens', 'http://127.0.0.1:1/send', /could not be reached/],
])('fails when %s, naming neither the text nor the key', async (_name, path, reason) => {
  const url = path === null ? null : path.startsWith('/') ? base + path : path
  const send = createGatewaySender({ url, key: 'k-secret', timeoutMs: 1000 }).send('13800138000', 'code 123456')
  await expect(send).rejects.toThrow(SmsGatewayError)
  // The same rejected promise is awaited again, so one send serves the type and message checks.
  const err: Error = await send.catch(e => e)
  expect(err.message).toMatch(reason)
  expect(err.message).not.toMatch(/123456|k-secret/)
})

it('hands over on a 2xx answer', async () => {
  await expect(createGatewaySender({ url: `${base}/ok`, key: null, timeoutMs: 1000 }).send('13800138000', 'x')).resolves.toBeUndefined()
})
