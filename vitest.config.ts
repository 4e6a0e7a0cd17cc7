import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { emojiFiles } from './scripts/emojiFolder.ts'

export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __TEST_CONTROLS__: 'true', __EMOJI_FILES__: JSON.stringify(emojiFiles()) },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts'],
    setupFiles: ['scripts/vitest-setup.ts', 'src/runtime/test-setup.ts', 'src/app/test-setup.ts'],
    restoreMocks: true,
    // A hang guard, not a speed check: CPU-bound tests take several times longer on a
    // loaded CI machine than alone, past the default 5 s; so does starting a local server.
    testTimeout: 20_000,
    hookTimeout: 20_000,
    // Vant's per-component CSS imports need Vite's transform, not Node's loader.
    server: { deps: { inline: ['vant'] } },
    css: false,
    // The app's own log lines and happy-dom's notes on iframes it does not load are
    // expected in tests; they stay out of the report unless TEST_LOGS is set.
    onConsoleLog: () => (process.env.TEST_LOGS ? undefined : false),
  },
})
