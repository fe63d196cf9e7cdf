/*
 * Builds the server from the loaded settings, listens, and prints the address to open. A failure
 * in any of these steps rejects `start` and ends as one printed line and exit code 1.
 */
import { buildServer } from './app'
import { loadSettings } from './settings'
import { startupFailureLine } from './startup-error'

async function start(): Promise<void> {
  const settings = loadSettings()
  const app = await buildServer(settings)
  try {
    await app.listen({ host: settings.host, port: settings.port })
  } catch (error) {
    await app.close()
    const code = (error as { code?: unknown }).code
    if (code === 'EADDRINUSE')
      throw new Error(`port ${settings.port} on ${settings.host} is already in use (HELAN_PORT)`, { cause: error })
    throw error
  }
  const address = app.server.address()
  // With a configured port of 0 the system picks a free one, so the port is read from the bound
  // socket.
  const port = typeof address === 'object' && address ? address.port : settings.port
  // An IPv6 host needs brackets in a URL: `::1` becomes `[::1]`.
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  console.log(`禾岚 sandbox: http://${host}:${port}/`)

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }
}

// What went wrong and where, on one line: a stack trace says neither to the person starting it.
start().catch((error: unknown) => {
  console.error(`禾岚 sandbox cannot start: ${startupFailureLine(error)}`)
  process.exit(1)
})
