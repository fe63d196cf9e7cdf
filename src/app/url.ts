/** A page query: text values; an absent key reads as empty text. */
export type PageQuery = Readonly<Record<string, string>>

/**
 * A plus sign reads as a space. Malformed escapes make decodeURIComponent throw, and the text then
 * comes back untouched, plus signs included: "50%+off" stays "50%+off".
 */
function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export function emptyingQuery(values: Record<string, string>): PageQuery {
  return new Proxy(values, {
    // The own-key check makes inherited names such as "toString" read as empty text too; symbol
    // keys give undefined.
    get: (target, key) => (typeof key === 'string' ? (Object.hasOwn(target, key) ? target[key] : '') : undefined),
  })
}

export interface ParsedUrl {
  route: string
  query: PageQuery
}

/** "/pages/shop/product/index?id=7" → route "pages/shop/product/index", query {id: "7"}. */
export function parseUrl(url: string): ParsedUrl {
  // Splits at the first "?" only, so "a?b=1?c" gives "a" and "b=1?c".
  const [path, search = ''] = url.split(/\?(.*)/s, 2)
  const values: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    // A repeated key keeps its last value.
    values[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return { route: path.replace(/^\/+/, ''), query: emptyingQuery(values) }
}
