import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/find-chromium.mjs'

const port = Number(process.env.E2E_PORT ?? 8791)
// the server's content relay and stand-in sites take the next two ports
const benchPort = port + 3
// Made once: the workers read the same folder (the development SMS outbox is in it) through the environment they inherit.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'nivo-e2e-'))
const dataDir = process.env.E2E_DATA_DIR
const executablePath = findChromium()

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    // The built app's service worker would answer requests that page.route and request counting never see; only the
    // offline spec lets it run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [{
    command: 'node scripts/start.mjs',
    url: `http://127.0.0.1:${port}/`,
    // a database of its own for every run, and room for the accounts the tests register from one address; a test whose
    // failed sign-ins must not count against the others' address sends a forwarded address of its own
    env: {
      PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, REGISTER_MAX_ATTEMPTS: '10000', SMS_RESEND_INTERVAL_MS: '0', SMS_MAX_PER_ADDRESS: '10000',
      TRUST_PROXY: '1',
    },
    reuseExistingServer: false,
    timeout: 180_000,
  }, {
    // the web view on a bench page of its own (e2e/web-view.spec.ts)
    command: `node node_modules/vite/bin/vite.js --config e2e/webview-harness/vite.config.ts --port ${benchPort}`,
    url: `http://127.0.0.1:${benchPort}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  }],
})
