// Builds the site and runs every benchmark (bench/*.bench.ts) one after another.
import { execSync } from 'node:child_process';
import { rmSync } from 'node:fs';

rmSync('bench-results/latest.txt', { force: true });
execSync('npx vite build', { stdio: 'inherit' });
execSync('npx playwright test -c bench/playwright.bench.config.ts', { stdio: 'inherit' });
