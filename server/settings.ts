import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface Settings {
  host: string
  /** 0 lets the system pick a free port. */
  port: number
  dataDir: string
  webDir: string
  clientId: string
  paySecret: string
  uploadMaxBytes: number
  /** Demo mode: a paid mall order ships the moment it is paid, instead of waiting for `npm run ship`. */
  shipAtOnce: boolean
}

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

const DEFAULT_CLIENT_ID = '9be1c6f03a7d2e58b4c1f6a9e0d3b725'
const PAY_SECRET_FILE = 'pay-secret'

type Env = Record<string, string | undefined>

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name]
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`)
  }
  return value
}

/** A generated secret is kept next to the data so sandbox payment signatures survive restarts. */
function paySecretFor(env: Env, dataDir: string): string {
  const given = env.HELAN_PAY_SECRET
  if (given) return given
  const file = join(dataDir, PAY_SECRET_FILE)
  if (existsSync(file)) return readFileSync(file, 'utf8').trim()
  mkdirSync(dataDir, { recursive: true })
  const secret = randomBytes(32).toString('base64url')
  writeFileSync(file, secret, { mode: 0o600, flag: 'wx' })
  return secret
}

export function loadSettings(env: Env = process.env): Settings {
  const dataDir = resolve(projectRoot, env.HELAN_DATA_DIR || '.data')
  return {
    host: env.HELAN_HOST || '127.0.0.1',
    port: wholeNumber(env, 'HELAN_PORT', 5180, 0, 65535),
    dataDir,
    webDir: resolve(projectRoot, env.HELAN_WEB_DIR || 'dist'),
    clientId: env.HELAN_CLIENT_ID || DEFAULT_CLIENT_ID,
    paySecret: paySecretFor(env, dataDir),
    uploadMaxBytes: wholeNumber(env, 'HELAN_UPLOAD_MAX_BYTES', 50 * 1024 * 1024, 1, Number.MAX_SAFE_INTEGER),
    shipAtOnce: env.HELAN_SHIP_AT_ONCE === '1',
  }
}
