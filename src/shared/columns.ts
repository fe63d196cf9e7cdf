export interface PlacedRow<Row> {
  row: Row
  /** Position in the whole list. */
  index: number
}

/**
 * Columns of a list, rows dealt round them in turn: with two, the entry at an even position of
 * the whole list goes left and at an odd position right; the columns' heights play no part.
 */
export function splitColumns<Row>(rows: readonly Row[], count = 2): PlacedRow<Row>[][] {
  const columns: PlacedRow<Row>[][] = Array.from({ length: count }, () => [])
  rows.forEach((row, index) => columns[index % count].push({ row, index }))
  return columns
}
