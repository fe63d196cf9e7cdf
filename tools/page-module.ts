/** A page's own module: its controller src/pages/<folder>/page.ts or its view src/pages/<folder>/view.vue. */
const PAGE_MODULE = /(?:^|[\\/])src[\\/]pages[\\/](.+)[\\/](?:(page)\.ts|(view)\.vue)$/

/** The page folder (shop/index, with forward slashes) and part of a page's own module; null for any other module. */
export function pageModule(id: string): { folder: string; part: 'page' | 'view' } | null {
  const match = PAGE_MODULE.exec(id)
  return match ? { folder: match[1].replace(/\\/g, '/'), part: match[2] ? 'page' : 'view' } : null
}
