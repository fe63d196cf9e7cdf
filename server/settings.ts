import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { StartupError } from './startup-error'
import { DEFAULT_WRITE_LIMITS, parseWriteWindows, type WriteKind, type WriteLimits } from './contract/write-limits'

export interface Settings {
  host: string
  /** 0 lets the system pick a free port. */
  port: number
  dataDir: string
  webDir: string
  clientId: string
  paySecret: string
  /** Key of the hashes under which codes and tokens are stored. */
  hashSecret: string
  tokenLifetimeMs: number
  /** Text-message codes: at most this many to one number an hour, to one number from one client address a day, and from one client address an hour. */
  codesPerNumberPerHour: number
  codesPerNumberPerDay: number
  codesPerAddressPerHour: number
  uploadMaxBytes: number
  /** Per user and hour: how many files and how many bytes may be uploaded. */
  uploadsPerHour: number
  uploadBytesPerHour: number
  /** Origins besides the app's own that pictures and videos may come from, e.g. a CDN. */
  mediaHosts: string[]
  /** Demo mode: a paid mall order ships the moment it is paid, instead of waiting for `npm run ship`. */
  shipAtOnce: boolean
  /** Demo mode: a new or edited market listing goes on sale at once instead of waiting for `npm run review`. */
  approveListingsAtOnce: boolean
  /** How often expired unpaid orders are released in the background. */
  expirySweepMs: number
  /** The ffmpeg that takes a video's cover still; when it cannot run, a still of our own serves. */
  ffmpeg: string
  /** Per user and record kind: at most so many new records in any span of time. */
  writeLimits: WriteLimits
}

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

const DEFAULT_CLIENT_ID = '9be1c6f03a7d2e58b4c1f6a9e0d3b725'
const PAY_SECRET_FILE = 'pay-secret'
const HASH_SECRET_FILE = 'hash-secret'
const DAY_MS = 24 * 60 * 60_000
const MB = 1024 * 1024

type Env = Record<string, string | undefined>

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name]
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new StartupError(`${name} must be a whole number from ${min} to ${max}`)
  }
  return value
}

/** The setting that bounds each kind of record a person writes. */
const WRITE_LIMIT_SETTINGS: Readonly<Record<WriteKind, string>> = {
  post: 'HELAN_LIMIT_POSTS',
  comment: 'HELAN_LIMIT_COMMENTS',
  listing: 'HELAN_LIMIT_LISTINGS',
  message: 'HELAN_LIMIT_MESSAGES',
  contact: 'HELAN_LIMIT_CONTACT_REQUESTS',
  application: 'HELAN_LIMIT_MERCHANT_APPLICATIONS',
  report: 'HELAN_LIMIT_REPORTS',
}

function writeLimits(env: Env): WriteLimits {
  const limits = { ...DEFAULT_WRITE_LIMITS }
  for (const [kind, name] of Object.entries(WRITE_LIMIT_SETTINGS) as [WriteKind, string][]) {
    const text = env[name]
    if (text === undefined || text.trim() === '') continue
    const windows = parseWriteWindows(text)
    if (!windows) throw new StartupError(`${name} must be limits such as "10/1h 30/1d" (count/span, span in s, m, h or d)`)
    limits[kind] = windows
  }
  return limits
}

function origins(env: Env, name: string): string[] {
  const text = env[name]?.trim()
  if (!text) return []
  return text.split(/[\s,]+/).map((entry) => {
    let url: URL | null = null
    try {
      url = new URL(entry)
    } catch {
      // reported below
    }
    if (!url || !/^https?:$/.test(url.protocol) || url.origin !== entry.replace(/\/$/, '')) {
      throw new StartupError(`${name}: "${entry}" is not an origin such as https://cdn.example.com`)
    }
    return url.origin
  })
}

/** The data folder, readable by the server's own account only: it holds the database and the secrets. */
export function ensureDataDir(dataDir: string): void {
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 })
    if (!statSync(dataDir).isDirectory()) throw new StartupError(`data folder ${dataDir} is not a folder`)
    chmodSync(dataDir, 0o700)
  } catch (error) {
    if (error instanceof StartupError) throw error
    const code = (error as NodeJS.ErrnoException).code
    if (code === 'EEXIST' || code === 'ENOTDIR') throw new StartupError(`data folder ${dataDir} is not a folder`)
    throw new StartupError(`data folder ${dataDir} cannot be used (${code ?? String(error)})`)
  }
}

/** A generated secret is kept in the data folder so it survives restarts. */
function secretFile(dataDir: string, name: string): string {
  const file = join(dataDir, name)
  try {
    if (existsSync(file)) {
      chmodSync(file, 0o600)
      const secret = readFileSync(file, 'utf8').trim()
      if (secret === '') throw new StartupError(`secret file ${file} is empty`)
      return secret
    }
    const secret = randomBytes(32).toString('base64url')
    writeFileSync(file, secret, { mode: 0o600, flag: 'wx' })
    return secret
  } catch (error) {
    if (error instanceof StartupError) throw error
    const code = (error as NodeJS.ErrnoException).code
    throw new StartupError(`secret file ${file} cannot be read or written (${code ?? String(error)})`)
  }
}

export function loadSettings(env: Env = process.env): Settings {
  const dataDir = resolve(projectRoot, env.HELAN_DATA_DIR || '.data')
  ensureDataDir(dataDir)
  return {
    host: env.HELAN_HOST || '127.0.0.1',
    port: wholeNumber(env, 'HELAN_PORT', 5180, 0, 65535),
    dataDir,
    webDir: resolve(projectRoot, env.HELAN_WEB_DIR || 'dist'),
    clientId: env.HELAN_CLIENT_ID || DEFAULT_CLIENT_ID,
    paySecret: env.HELAN_PAY_SECRET || secretFile(dataDir, PAY_SECRET_FILE),
    hashSecret: secretFile(dataDir, HASH_SECRET_FILE),
    tokenLifetimeMs: wholeNumber(env, 'HELAN_TOKEN_LIFETIME_DAYS', 30, 1, 3650) * DAY_MS,
    codesPerNumberPerHour: wholeNumber(env, 'HELAN_CODES_PER_NUMBER_HOUR', 10, 1, 1000),
    codesPerNumberPerDay: wholeNumber(env, 'HELAN_CODES_PER_NUMBER_DAY', 10, 1, 1000),
    codesPerAddressPerHour: wholeNumber(env, 'HELAN_CODES_PER_ADDRESS_HOUR', 20, 1, 100_000),
    uploadMaxBytes: wholeNumber(env, 'HELAN_UPLOAD_MAX_BYTES', 50 * MB, 1, Number.MAX_SAFE_INTEGER),
    uploadsPerHour: wholeNumber(env, 'HELAN_UPLOADS_PER_HOUR', 60, 1, 1_000_000),
    uploadBytesPerHour: wholeNumber(env, 'HELAN_UPLOAD_MB_PER_HOUR', 1024, 1, 1_000_000) * MB,
    mediaHosts: origins(env, 'HELAN_MEDIA_HOSTS'),
    shipAtOnce: env.HELAN_SHIP_AT_ONCE === '1',
    approveListingsAtOnce: env.HELAN_APPROVE_AT_ONCE === '1',
    expirySweepMs: 10_000,
    ffmpeg: env.HELAN_FFMPEG || 'ffmpeg',
    writeLimits: writeLimits(env),
  }
}
