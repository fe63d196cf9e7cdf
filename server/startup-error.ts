/** A setting or data file that keeps the server from starting; the message says what is wrong and where. */
export class StartupError extends Error {
  override name = 'StartupError'
}

/** One line for the console: a StartupError as it is, anything else with its system code. */
export function startupFailureLine(error: unknown): string {
  if (error instanceof StartupError) return error.message
  const code = (error as { code?: unknown } | null)?.code
  const message = error instanceof Error ? error.message.split('\n')[0] : String(error)
  return typeof code === 'string' && !message.includes(code) ? `${message} (${code})` : message
}
