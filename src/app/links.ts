import type { RoutePath, RouteQueries } from './routeQueries'

/** Routes whose every query key is optional may be linked without a query. */
type QueryArgument<R extends RoutePath> =
  Record<string, never> extends RouteQueries[R] ? [query?: RouteQueries[R]] : [query: RouteQueries[R]]

/**
 * The URL that opens a route with its query: keys and values encoded, absent (undefined or
 * null) values left out, keys in the order given.
 */
export function link<R extends RoutePath>(route: R, ...[query]: QueryArgument<R>): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries((query ?? {}) as Record<string, unknown>)) {
    if (value === undefined || value === null) continue
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}
