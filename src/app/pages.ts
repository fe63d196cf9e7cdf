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

/** Views whose code has arrived, by route: drawn at once, not in a render of their own after a promise. */
const arrived = new Map<string, Component>()

/** The view of a route, or null for the placeholder. */
export function viewLoader(route: RouteDef): (() => Promise<{ default: Component }>) | null {
  const load = views[`${folderOf(route)}/view.vue`]
  if (!load) return null
  return () =>
    load().then((module) => {
      arrived.set(route.route, module.default)
      return module
    })
}

/** The view of a route if its code has arrived already. */
export function arrivedView(route: RouteDef): Component | undefined {
  return arrived.get(route.route)
}
