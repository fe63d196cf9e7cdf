import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json'

/** Integers beyond 2^53−1 (ids) become bigint; every other number stays a number. */
function parseNumber(text: string): number | bigint {
  return isInteger(text) && !isSafeNumber(text) ? BigInt(text) : Number(text)
}

/** JSON.parse without rounding ids; throws on text that is not JSON. */
export function parseJson(text: string): unknown {
  return parse(text, null, parseNumber)
}

/** JSON.stringify that writes bigint values as raw JSON numbers. */
export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null'
}
