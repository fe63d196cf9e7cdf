import Fastify, { type FastifyInstance } from 'fastify'
import { join } from 'node:path'
import { Hooks, type ServerContext, type ServerModule } from './context'
import { envelopeServerOptions } from './contract/failures'
import { registerContract } from './contract/index'
import { servingArea } from './contract/operation'
import { registerUnbuiltOperations } from './contract/unbuilt-operations'
import type { Database } from './db/database'
import { isNewDatabase, runMigrations } from './db/migrate'
import { migrations } from './db/migrations'
import { openDatabaseFile } from './db/open-database'
import { type DemoCatalogue, seedDemoData } from './db/seed'
import { appPageHeaders } from './files/app-page-headers'
import { registerSeedAssets } from './files/seed-assets'
import { registerUploads } from './files/uploads'
import { registerWebApp } from './files/web-app'
import { modules as allModules } from './modules/index'
import { loadDemoCatalogue } from './seed/load-catalogue'
import { ensureDataDir, type Settings } from './settings'
import { createSmsOutbox } from './sms-outbox'

export interface BuildOptions {
  /** Replaces the module list (tests add their own). */
  modules?: readonly ServerModule[]
  /** Replaces the designer's catalogue for the first start's demo data. */
  catalogue?: DemoCatalogue
  /** Replaces the folder served at /seed-assets/. */
  seedAssetsDir?: string
}

export function databaseFile(settings: Settings): string {
  return join(settings.dataDir, 'helan.sqlite')
}

/**
 * Schema up to date and the demo data seeded, all or nothing: the shared catalogue on a new
 * database, then each area's own seed, which adds only what is missing.
 */
async function openPreparedDatabase(
  settings: Settings,
  modules: readonly ServerModule[],
  options: BuildOptions,
): Promise<Database> {
  ensureDataDir(settings.dataDir)
  return openDatabaseFile(databaseFile(settings), async (db) => {
    // The catalogue is read only when it will be used, so a later edit cannot stop a restart.
    const catalogue = isNewDatabase(db) ? (options.catalogue ?? (await loadDemoCatalogue())) : null
    db.transaction(() => {
      if (runMigrations(db, migrations).fresh && catalogue) seedDemoData(db, catalogue)
      for (const module of modules) module.seed?.(db)
    })
  })
}

export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const modules = options.modules ?? allModules
  const db = await openPreparedDatabase(settings, modules, options)
  // No logger: request lines would carry tokens and text-message codes.
  const app = Fastify({ logger: false, ...envelopeServerOptions })
  app.addHook('onClose', async () => db.close())

  const ctx: ServerContext = { app, db, settings, sms: createSmsOutbox(settings.dataDir), hooks: new Hooks() }
  registerContract(app, settings.clientId)
  registerUploads(ctx)
  registerSeedAssets(app, options.seedAssetsDir)
  registerWebApp(app, settings.webDir, (inlineScripts) => appPageHeaders(settings.mediaHosts, inlineScripts))
  for (const module of modules) {
    servingArea(ctx, module.name)
    module.register(ctx)
  }
  registerUnbuiltOperations(ctx)
  // Start-up may wait for the lock; from here on a held lock is waited for off the event loop
  // (withLockRetry), never inside SQLite, so no request holds up the others.
  db.setLockWait(0)
  return app
}
