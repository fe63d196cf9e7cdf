import { inject, shallowRef, type InjectionKey, type Ref } from 'vue'
import type { Navigation } from './page'
import type { RouteDef } from './routes'

/** The navigation of the page a component is drawn in (Nav's back arrow, TabBar). */
export const NAVIGATION: InjectionKey<Navigation> = Symbol('navigation')

export function usePageNavigation(): Navigation {
  const nav = inject(NAVIGATION)
  if (!nav) throw new Error('component used outside a page')
  return nav
}

/** The route the page stack is opening, from the tap until its page is shown: a control's new state before the page's code arrives. */
export const OPENING: InjectionKey<Readonly<Ref<RouteDef | null>>> = Symbol('opening')

export function useOpening(): Readonly<Ref<RouteDef | null>> {
  return inject(OPENING, () => shallowRef(null), true)
}
