import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    webDir: string
  }
}

/** Builds the app once per run into its own folder, so parallel runs never share a dist. */
export default async function setup(project: TestProject) {
  const webDir = mkdtempSync(join(tmpdir(), 'helan-web-'))
  await build({ logLevel: 'warn', build: { outDir: webDir, emptyOutDir: true } })
  await buildFixtures(webDir)
  project.provide('webDir', webDir)
  return () => rmSync(webDir, { recursive: true, force: true })
}

/** Test-only pages (e2e/fixtures), built beside the app into <webDir>/e2e-fixtures/ and never into the app's own build. */
async function buildFixtures(webDir: string) {
  const root = resolve(import.meta.dirname, 'fixtures')
  await build({
    configFile: resolve(import.meta.dirname, '..', 'vite.config.ts'),
    root,
    logLevel: 'warn',
    build: { outDir: join(webDir, 'e2e-fixtures'), emptyOutDir: true, rollupOptions: { input: join(root, 'media.html') } },
  })
}
