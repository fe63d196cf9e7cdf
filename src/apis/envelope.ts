/** The backend's answer: a code (200 is yes), its words and its data. */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The backend said yes: an envelope whose code is 200, as a number or as text. */
export function succeeded(answer: unknown): boolean {
  return isEnvelope(answer) && (answer.code === 200 || answer.code === '200')
}
