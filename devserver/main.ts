/*
 * Starts the local server on the port and host given by the environment and logs its URL.
 */
import { fileURLToPath } from 'node:url'
import { startDevServer } from './app'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const distDir = fileURLToPath(new URL('../dist', import.meta.url))

startDevServer({ port, host, distDir }).then((s) => {
  console.log(`[devserver] app and API on ${s.url}`)
})
