/*
 * Builds two HTML pages with Vite and sets up the Vitest run. The plugin hands each page to the
 * include expander before Vite processes its HTML, and the expander recurses into every file it
 * reads.
 */
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(fileURLToPath(import.meta.url));
const INCLUDE = /<!--\s*@include\s+([\w./-]+)\s*-->/g;

/** Expands `<!-- @include partials/x.html -->` so both pages are built from the same markup. */
export function expandIncludes(html: string, from = root, depth = 0): string {
  // Stops a partial that includes itself: the page is depth 0, so the ninth nested level throws.
  if (depth > 8) throw new Error('html include nesting too deep');
  // A replacer function keeps `$&` or `$1` in a partial literal.
  return html.replace(INCLUDE, (_m, file: string) => {
    const path = resolve(from, file);
    if (!path.startsWith(root)) throw new Error(`include outside the project: ${file}`);
    // Nested paths also resolve from the project root, not the partial's folder.
    return expandIncludes(readFileSync(path, 'utf8'), root, depth + 1);
  });
}

function htmlPartials(): Plugin {
  return {
    name: 'html-partials',
    transformIndexHtml: { order: 'pre', handler: (html) => expandIncludes(html) },
    // Partials are inlined as text, so a change needs a whole page reload.
    handleHotUpdate({ file, server }) {
      if (file.includes('/partials/')) server.ws.send({ type: 'full-reload' });
    },
  };
}

export default defineConfig({
  plugins: [htmlPartials()],
  build: {
    target: 'es2022',
    rollupOptions: {
      input: { index: resolve(root, 'index.html'), full: resolve(root, 'full.html') },
    },
  },
  server: { host: '127.0.0.1' },
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "test/**/*.test.ts"],
    environment: 'node',
    // the machine is shared and sometimes loaded: generous limits, no test measures time
    testTimeout: 120_000,
  },
});
