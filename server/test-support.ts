import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type DataOf, type OperationName, operations, type ParamsOf } from '../src/apis/index'
import { type BuildOptions, buildServer, databaseFile } from './app'
import { newId } from './contract/ids'
import { parseJson, stringifyJson } from './contract/json'
import { issueToken } from './contract/tokens'
import type { Wire } from './contract/wire'
import { Database } from './db/database'
import { loadSettings, type Settings } from './settings'
import { tinyCatalogue } from './test-catalogue'

export interface CallOptions {
  /** GET: the query; POST: the JSON body (an object or, for appraisals, an array). */
  params?: unknown
  token?: string
  /** null sends no `clientid` header; default the server's own identifier. */
  clientId?: string | null
  /** The client address the request comes from, another loopback address such as 127.0.0.2. */
  from?: string
}

/** A reply as the app reads it: the envelope, with ids beyond 2^53 as bigint. */
export interface Answer<T = unknown> {
  code: number
  msg: string
  data: T
  message?: string
}

export interface TestServer {
  url: string
  settings: Settings
  /** A second connection to the server's database, for arranging and checking rows. */
  db: Database
  app: FastifyInstance
  /** Sends a request like the app does; `path` is below `/app/api/`, as the catalogue writes it. */
  call<T = unknown>(method: 'GET' | 'POST', path: string, options?: CallOptions): Promise<Answer<T>>
  /** Creates a user with that phone number and answers a valid bearer token for it. */
  signIn(phone?: string): Promise<string>
  /** Uploads a small picture (or video) as that user, the way the app does, and answers its URL. */
  upload(token: string, kind?: 'image' | 'video'): Promise<string>
  close(): Promise<void>
}

function queryOf(params: unknown): string {
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries((params ?? {}) as Record<string, unknown>)) {
    if (value !== undefined && value !== null) search.append(key, String(value))
  }
  return search.toString()
}

export interface RawAnswer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

/** A request with the path sent exactly as written: fetch would normalise its spelling first. */
export function rawRequest(base: string, method: string, path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  const { port } = new URL(base)
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }))
    })
    req.on('error', reject)
    req.end()
  })
}

/** Bytes written to the server as they are, and all it answers until it closes. */
export function rawSocket(base: string, text: string): Promise<string> {
  const { port } = new URL(base)
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(text))
    socket.on('data', (chunk) => chunks.push(chunk))
    socket.on('end', () => resolve(Buffer.concat(chunks).toString()))
    socket.on('error', reject)
  })
}

/** A request sent from the given local address: the server sees it as that client. */
function requestFrom(
  localAddress: string,
  target: string,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(target, { method, headers, localAddress }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => resolve(Buffer.concat(chunks).toString()))
    })
    req.on('error', reject)
    req.end(body)
  })
}

let phoneSequence = 0

/** The smallest files the upload takes for each kind, judged from their first bytes. */
const TINY_FILES = {
  image: {
    name: 'a.png',
    bytes: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(56, 7)]),
  },
  video: { name: 'a.mp4', bytes: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(52, 3)]) },
} as const

/**
 * Starts the server on 127.0.0.1, any free port, with a new temporary data folder
 * (removed on close) unless `overrides.dataDir` names one. A new database gets the small
 * test catalogue unless `options.catalogue` is given, so tests do not depend on the demo content.
 */
export async function startTestServer(overrides: Partial<Settings> = {}, options: BuildOptions = {}): Promise<TestServer> {
  const ownDataDir = overrides.dataDir === undefined ? mkdtempSync(join(tmpdir(), 'helan-test-')) : null
  const settings: Settings = {
    ...loadSettings({ HELAN_DATA_DIR: overrides.dataDir ?? ownDataDir ?? undefined }),
    ...overrides,
    host: '127.0.0.1',
    port: 0,
  }
  const app = await buildServer(settings, { catalogue: tinyCatalogue, ...options })
  await app.listen({ host: settings.host, port: 0 })
  const address = app.server.address()
  if (address === null || typeof address === 'string') throw new Error('test server has no port')
  const url = `http://127.0.0.1:${address.port}`
  const db = new Database(databaseFile(settings))

  return {
    url,
    settings,
    db,
    app,
    async call<T>(method: 'GET' | 'POST', path: string, { params, token, clientId, from }: CallOptions = {}): Promise<Answer<T>> {
      const headers: Record<string, string> = {}
      const sentClientId = clientId === undefined ? settings.clientId : clientId
      if (sentClientId !== null) headers.clientid = sentClientId
      if (token !== undefined) headers.authorization = `Bearer ${token}`
      let target = `${url}/app/api/${path}`
      let body: string | undefined
      if (method === 'GET') {
        const query = queryOf(params)
        if (query) target += (target.includes('?') ? '&' : '?') + query
      } else {
        headers['content-type'] = 'application/json'
        body = stringifyJson(params ?? {})
      }
      if (from !== undefined) return parseJson(await requestFrom(from, target, method, headers, body)) as Answer<T>
      const response = await fetch(target, { method, headers, body })
      return parseJson(await response.text()) as Answer<T>
    },
    async signIn(phone = `1770000${String(++phoneSequence).padStart(4, '0')}`) {
      const id = newId()
      db.run('INSERT INTO users (id, phone, nickname, created_at) VALUES (?, ?, ?, ?)', [
        id,
        phone,
        `测试用户${phone.slice(-4)}`,
        Date.now(),
      ])
      return issueToken(db, settings, id)
    },
    async upload(token, kind = 'image') {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(TINY_FILES[kind].bytes)]), TINY_FILES[kind].name)
      const headers = { clientid: settings.clientId, authorization: `Bearer ${token}` }
      const answer = (await (await fetch(`${url}/app/api/upload`, { method: 'POST', headers, body: form })).json()) as Answer
      if (answer.code !== 200) throw new Error(`upload refused: ${answer.msg}`)
      return answer.msg
    },
    async close() {
      await app.close()
      db.close()
      if (ownDataDir) rmSync(ownDataDir, { recursive: true, force: true })
    },
  }
}

/** Who calls an operation by name, and how; its parameters are given on their own, typed. */
export interface NamedCallOptions extends Omit<CallOptions, 'params'> {
  /** For an operation whose path ends in `?key=`: the value that key takes. */
  lead?: string | number
}

type RequiredKeys<T> = { [K in keyof T]-?: object extends Pick<T, K> ? never : K }[keyof T]

/** The parameters may be left out only when the operation has no required one, as in the app's `Api`. */
type ParamsArgs<K extends OperationName> =
  RequiredKeys<ParamsOf<K>> extends never
    ? [params?: ParamsOf<K>, options?: NamedCallOptions]
    : [params: ParamsOf<K>, options?: NamedCallOptions]

/**
 * Calls an operation by its name in the app's declarations, with their parameter type, and
 * answers the envelope with the declared data as it arrives (large ids as bigint). Parameters
 * the declarations would refuse, sent to see the server refuse them too, go through `server.call`.
 */
export function call<K extends OperationName>(
  server: TestServer,
  name: K,
  ...[params, { lead, ...options } = {}]: ParamsArgs<K>
): Promise<Answer<Wire<DataOf<K>>>> {
  const { method, path, lead: hasLead } = operations[name]
  if (hasLead && lead === undefined) throw new Error(`${name} needs its lead value`)
  const fullPath = hasLead ? path + encodeURIComponent(String(lead)) : path
  return server.call<Wire<DataOf<K>>>(method, fullPath, { ...options, params })
}

/** A new signed-in user with one saved address, as a buyer or a seller of the market tests. */
export interface Person {
  token: string
  id: bigint
  addressId: string
}

export async function personWithAddress(server: TestServer, address: Record<string, string>): Promise<Person> {
  const token = await server.signIn()
  const me = await server.call<{ id: bigint | number }>('GET', 'user/info', { token })
  const saved = await server.call<{ id: bigint }>('POST', 'address', { token, params: { id: '', ...address } })
  return { token, id: BigInt(me.data.id), addressId: String(saved.data.id) }
}
