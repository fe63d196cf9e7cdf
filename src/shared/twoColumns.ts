/**
 * Posts in two columns by their position in the whole loaded list: even on the left, odd on the
 * right, so the columns alternate across page boundaries as if everything had come at once.
 */
export function twoColumns<T>(rows: readonly T[]): { left: T[]; right: T[] } {
  const left: T[] = []
  const right: T[] = []
  rows.forEach((row, index) => (index % 2 === 0 ? left : right).push(row))
  return { left, right }
}
