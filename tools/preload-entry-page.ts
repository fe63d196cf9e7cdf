/*
 * During a build, picks the chunks that stand for one page's controller and view, follows their
 * static imports through the bundle and hands Vite link tags for index.html's head. Scripts and
 * stylesheets are gathered in two sets, because each needs its own kind of preload tag. Chunks
 * reached only by dynamic import get no tag.
 */
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'

type OutputChunk = Rollup.OutputChunk

/**
 * Marks the entry page's own chunks (controller, view and what they import) for preloading in
 * index.html, so they load beside the entry chunk instead of after it has run.
 */
export function preloadEntryPage(folder: string): Plugin {
  return {
    name: 'helan-preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const entry = chunks.find((chunk) => chunk.isEntry)
        const pageChunks = chunks.filter((chunk) =>
          [`${folder}/page.ts`, `${folder}/view.vue`].some((file) => chunk.facadeModuleId?.endsWith(file)),
        )
        const files = new Set<string>()
        const css = new Set<string>()
        const visit = (chunk: OutputChunk) => {
          // Stopping at the entry also leaves out what only it imports; the check for seen files
          // ends import cycles and keeps a shared chunk to one tag.
          if (chunk === entry || files.has(chunk.fileName)) return
          files.add(chunk.fileName)
          chunk.viteMetadata?.importedCss.forEach((file: string) => css.add(file))
          chunk.imports.forEach((file: string) => {
            // An import from outside the bundle has no chunk here and is passed over.
            const imported = byName.get(file)
            if (imported) visit(imported)
          })
        }
        pageChunks.forEach(visit)
        const tags: HtmlTagDescriptor[] = [
          ...[...css].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', href: `./${file}` },
            injectTo: 'head' as const,
          })),
          ...[...files].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
        ]
        return tags
      },
    },
  }
}
