import { defineConfig } from '@playwright/test';
import baseConfig from '../playwright.config';

// Benchmarks run one at a time on the built site, with the same browser set-up as the tests.
export default defineConfig({
  ...baseConfig,
  testDir: '.',
  testMatch: /.*\.bench\.ts$/,
  fullyParallel: false,
  workers: 1,
  timeout: 300_000,
  reporter: 'line',
  outputDir: '../test-results/bench',
});
