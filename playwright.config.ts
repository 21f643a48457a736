import { defineConfig } from '@playwright/test';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { findChromium } from './scripts/chromium-path.mjs';

// Each checkout gets its own preview port, so parallel checkouts never share a server.
const PORT = Number(process.env.E2E_PORT) ||
  4100 + (createHash('sha1').update(fileURLToPath(import.meta.url)).digest().readUInt16BE(0) % 800);
const executablePath: string | undefined = findChromium() ?? undefined;

export default defineConfig({
  testDir: 'e2e',
  // contact-sheet writers (tagged @sheet) draw pictures for a person and assert nothing: they run only
  // through `npm run sheets` and `npm run sheets:boards`
  grepInvert: process.env.SHEETS ? undefined : /@sheet/,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : Number(process.env.E2E_WORKERS) || 3,
  retries: 0,
  reporter: process.env.CI ? [['list'], ['html', { open: 'never' }]] : 'list',
  outputDir: 'test-results/e2e',
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--disable-features=MediaRouter,OptimizationHints',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort`,
    url: `http://127.0.0.1:${PORT}/index.html`,
    cwd: fileURLToPath(new URL('.', import.meta.url)),
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
