/**
 * The rows of an answer that should be a list. Anything else (null for an empty list, an
 * object, a text) counts as no content, and so does an entry that is not a record, so a view
 * never meets a shape it cannot draw.
 */
export function listOf<T extends object>(data: readonly T[] | null | undefined | unknown): T[] {
  if (!Array.isArray(data)) return []
  return (data as unknown[]).filter((row): row is T => typeof row === 'object' && row !== null && !Array.isArray(row))
}
