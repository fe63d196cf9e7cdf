import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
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
  project.provide('webDir', webDir)
  return () => rmSync(webDir, { recursive: true, force: true })
}
