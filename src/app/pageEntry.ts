import type { Navigation, Page } from './page'
import type { RouteDef } from './routes'
import type { PageQuery } from './url'

/** One page on the stack (or made ahead of a tap): its route, its controller and its bar. */
export interface PageEntry {
  key: number
  route: RouteDef
  url: string
  query: PageQuery
  page: Page
  nav: Navigation
  /** Title of the system title bar; a page may change it. */
  bar: { title: string }
}
