const EPOCH_2020_MS = 1577836800000n
const SEQUENCE_BITS = 22n
const MAX_ID = (1n << 63n) - 1n

let lastId = 0n

/**
 * A 64-bit id: milliseconds since 2020 in the high bits, a sequence in the low 22 bits.
 * Ids of today are far beyond 2^53, so any float rounding in a caller shows at once.
 */
export function newId(): bigint {
  const fromClock = (BigInt(Date.now()) - EPOCH_2020_MS) << SEQUENCE_BITS
  // Never repeat or go back, also within one millisecond or when the clock steps back.
  lastId = fromClock > lastId ? fromClock : lastId + 1n
  return lastId
}

/** An id as the client may send it: bigint, safe whole number, or 1–19 decimal digits. */
export function parseId(value: unknown): bigint | null {
  let id: bigint
  if (typeof value === 'bigint') id = value
  else if (typeof value === 'number' && Number.isSafeInteger(value)) id = BigInt(value)
  else if (typeof value === 'string' && /^\d{1,19}$/.test(value)) id = BigInt(value)
  else return null
  // SQLite integers are signed 64-bit; anything outside could not name a row.
  return id >= 0n && id <= MAX_ID ? id : null
}
