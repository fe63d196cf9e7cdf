import { createHmac } from 'node:crypto'

/** What codes and tokens are stored as: without the secret from the data folder a copy of the database recovers neither. */
export function keyedHash(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text).digest('hex')
}
