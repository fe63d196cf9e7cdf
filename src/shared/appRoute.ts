import { findRoute } from '@/app/routes'
import { parseUrl } from '@/app/url'

/** True only for a URL that opens one of the app's own pages; routes from storage or the backend pass here first. */
export function isAppUrl(url: unknown): url is string {
  return typeof url === 'string' && url !== '' && findRoute(parseUrl(url).route) !== undefined
}
