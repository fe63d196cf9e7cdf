import type { Plugin, Rollup } from 'vite'
import { pageModule } from './page-module.ts'

type OutputChunk = Rollup.OutputChunk

/** Every page folder (shop/index, …) with the chunks and stylesheets it needs besides the entry. */
export function pageFiles(chunks: OutputChunk[]): Map<string, Set<string>> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const pages = new Map<string, Set<string>>()
  for (const chunk of chunks) {
    const folder = chunk.facadeModuleId && pageModule(chunk.facadeModuleId)?.folder
    if (!folder) continue
    const files = pages.get(folder) ?? new Set<string>()
    pages.set(folder, files)
    const visit = (next: OutputChunk) => {
      if (next.isEntry || files.has(next.fileName)) return
      files.add(next.fileName)
      next.viteMetadata?.importedCss.forEach((file: string) => files.add(file))
      next.imports.forEach((file) => {
        const imported = byName.get(file)
        if (imported) visit(imported)
      })
    }
    visit(chunk)
  }
  return pages
}

/**
 * The script that reads the page the app opens on from the hash and asks for that page's files
 * at once, beside the entry chunk, instead of after the entry has loaded and run. The hash only
 * picks a key of the table; an unknown page asks for nothing.
 */
function firstPageScript(pages: Map<string, Set<string>>, entryFolder: string): string {
  const files = [...new Set([...pages.values()].flatMap((set) => [...set]))].sort()
  const index = new Map(files.map((file, i) => [file, i]))
  const table = Object.fromEntries([...pages].map(([folder, set]) => [folder, [...set].map((file) => index.get(file)).join(',')]))
  return `(function(){var f=${JSON.stringify(files)},p=${JSON.stringify(table)};
var m=/^#\\/?pages\\/([^?#]*)/.exec(location.hash),k=m?m[1]:${JSON.stringify(entryFolder)};
if(!Object.prototype.hasOwnProperty.call(p,k))return;
p[k].split(',').forEach(function(i){var u=f[i],l=document.createElement('link'),s=/\\.css$/.test(u);
l.rel=s?'preload':'modulepreload';if(s)l.as='style';l.crossOrigin='';l.href='./'+u;document.head.appendChild(l)})})()`
}

/**
 * Puts the first-page script in index.html's head after the entry's own tags, so the entry is
 * asked for first, and before the stylesheets, since a script after a stylesheet waits for it.
 * A deep link then loads its page's chunks beside the entry chunk, and home is not fetched for
 * nothing.
 */
export function preloadFirstPage(entryFolder: string): Plugin {
  return {
    name: 'helan-preload-first-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
        const script = `<script>${firstPageScript(pageFiles(chunks), entryFolder)}</script>\n`
        const stylesheet = html.search(/<link rel="stylesheet"/)
        if (stylesheet < 0) return html.replace('</head>', `${script}</head>`)
        return html.slice(0, stylesheet) + script + html.slice(stylesheet)
      },
    },
  }
}
