import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g

const known = new Map<string, { mtimeMs: number; hashes: string[] }>()

/**
 * The policy sources (`'sha256-…'`) of the inline scripts in a built page, so the page's policy
 * lets exactly those run and no other inline script. Read again only when the build changes it.
 */
export function inlineScriptSources(file: string): string[] {
  const { mtimeMs } = statSync(file)
  const cached = known.get(file)
  if (cached?.mtimeMs === mtimeMs) return cached.hashes
  const html = readFileSync(file, 'utf8')
  const hashes = [...html.matchAll(INLINE_SCRIPT)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`,
  )
  known.set(file, { mtimeMs, hashes })
  return hashes
}
