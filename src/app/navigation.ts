import { inject, type InjectionKey } from 'vue'
import type { Navigation } from './page'

/** The navigation of the page a component is drawn in (Nav's back arrow, TabBar). */
export const NAVIGATION: InjectionKey<Navigation> = Symbol('navigation')

export function usePageNavigation(): Navigation {
  const nav = inject(NAVIGATION)
  if (!nav) throw new Error('component used outside a page')
  return nav
}
