import { defineConfig } from 'vitest/config'
import { fileURLToPath, URL } from 'node:url'

// Browser tests: Playwright driving Debian's Chromium against the built app on the local server.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    // Each look of a poll is a round trip from the test to Chromium (often on to the local
    // server and back): on a loaded machine one can take most of the default second.
    expect: { poll: { timeout: 5000 } },
    fileParallelism: true,
    maxWorkers: 4,
    // A worker keeps its modules between files, so the harness's Chromium serves them all.
    isolate: false,
  },
})
