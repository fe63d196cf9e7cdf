import type { Component } from 'vue'
import type { PageClass } from './page'
import PlaceholderPage from './placeholder/page'
import type { RouteDef } from './routes'

// Each page is its own chunk, loaded when first opened.
const controllers = import.meta.glob<{ default: PageClass }>('../pages/**/page.ts')
const views = import.meta.glob<{ default: Component }>('../pages/**/view.vue')

function folderOf(route: RouteDef): string {
  return `../pages/${route.route.replace(/^pages\//, '')}`
}

export async function loadController(route: RouteDef): Promise<PageClass> {
  const load = controllers[`${folderOf(route)}/page.ts`]
  return load ? (await load()).default : PlaceholderPage
}

/** The view of a route, or null for the placeholder. */
export function viewLoader(route: RouteDef): (() => Promise<{ default: Component }>) | null {
  return views[`${folderOf(route)}/view.vue`] ?? null
}
