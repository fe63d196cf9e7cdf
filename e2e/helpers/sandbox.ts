import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inject } from 'vitest'
import { buildServer, databaseFile } from '../../server/app'
import { loadSettings, type Settings } from '../../server/settings'

export interface Sandbox {
  /** Origin serving the built app (at / and /h5/) and the API. */
  url: string
  dataDir: string
  settings: Settings
  /** The SQLite file, for reading what the sandbox stored. */
  databaseFile: string
  close(): Promise<void>
}

/** The sandbox with the demo data and the run's build of the app (or the one in `webDir`), on a free loopback port. */
export async function startSandbox(webDir: string = inject('webDir')): Promise<Sandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'helan-e2e-'))
  const settings: Settings = {
    ...loadSettings({ HELAN_DATA_DIR: dataDir }),
    host: '127.0.0.1',
    port: 0,
    webDir,
  }
  const app = await buildServer(settings)
  await app.listen({ host: settings.host, port: 0 })
  const address = app.server.address()
  if (address === null || typeof address === 'string') throw new Error('sandbox has no port')
  return {
    url: `http://127.0.0.1:${address.port}`,
    dataDir,
    settings,
    databaseFile: databaseFile(settings),
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
