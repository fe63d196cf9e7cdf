import { parse } from 'lossless-json'

/** Integers beyond 2^53−1 (ids) stay exact decimal text; every other number is a number. */
function parseNumber(text: string): number | string {
  if (/^-?\d+$/.test(text) && !Number.isSafeInteger(Number(text))) return text
  return Number(text)
}

/** JSON.parse that never rounds an id; throws on text that is not JSON. */
export function parseJson(text: string): unknown {
  return parse(text, null, parseNumber)
}
