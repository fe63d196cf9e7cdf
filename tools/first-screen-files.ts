import type { Plugin, Rollup } from 'vite'
import { pageFiles } from './preload-first-page.ts'

type OutputChunk = Rollup.OutputChunk

/** The entry chunk with every chunk it imports statically, and their stylesheets. */
function entryFiles(chunks: OutputChunk[]): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const files = new Set<string>()
  const visit = (chunk: OutputChunk) => {
    if (files.has(chunk.fileName)) return
    files.add(chunk.fileName)
    chunk.viteMetadata?.importedCss.forEach((file: string) => files.add(file))
    chunk.imports.forEach((file) => {
      const imported = byName.get(file)
      if (imported) visit(imported)
    })
  }
  chunks.filter((chunk) => chunk.isEntry).forEach(visit)
  return files
}

/**
 * The files the app opens with: index.html, the entry with the framework chunk and the base
 * styles, and one page's own chunks and stylesheets. `files()` answers once the bundle is written.
 */
export function firstScreenFiles(entryFolder: string): { plugin: Plugin; files(): ReadonlySet<string> } {
  let files: Set<string> | null = null
  const plugin: Plugin = {
    name: 'helan-first-screen-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
      files = new Set(['index.html', ...entryFiles(chunks), ...(pageFiles(chunks).get(entryFolder) ?? [])])
    },
  }
  return {
    plugin,
    files() {
      if (!files) throw new Error('the bundle has not been written yet')
      return files
    },
  }
}
