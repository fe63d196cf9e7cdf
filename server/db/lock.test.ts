import BetterSqlite3 from 'better-sqlite3'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databaseFile } from '../app'
import type { ServerModule } from '../context'
import { type Envelope, ok } from '../contract/envelope'
import { operation } from '../contract/operation'
import { startTestServer, type TestServer } from '../test-support'

// One write and one read, defined the way real areas define theirs; the answers are the probe's own.
const probeModule: ServerModule = {
  name: 'probe',
  register(ctx) {
    operation(ctx, 'userSave', {}, ({ user }) => {
      ctx.db.transaction(() => ctx.db.run("UPDATE users SET nickname = '改过' WHERE id = ?", [user.id]))
      return ok(null)
    })
    operation(
      ctx,
      'userInfo',
      {},
      ({ user }) => ok(ctx.db.get('SELECT nickname FROM users WHERE id = ?', [user.id])) as Envelope<never>,
    )
  },
}

let server: TestServer
let webDir: string
let token: string

beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'helan-lock-web-'))
  mkdirSync(join(webDir, 'assets'))
  writeFileSync(join(webDir, 'assets', 'index-1.js'), 'console.log(1)')
  server = await startTestServer({ webDir }, { modules: [probeModule] })
  token = await server.signIn()
})
afterAll(async () => {
  await server.close()
  rmSync(webDir, { recursive: true, force: true })
})

/** The answer and how long it took, from the moment all requests were sent. */
async function timed<T>(started: number, answer: Promise<T>): Promise<{ ms: number; answer: T }> {
  const value = await answer
  return { ms: Date.now() - started, answer: value }
}

describe('while another process holds the write lock', () => {
  it('serves reads and files at once and refuses a write clearly instead of freezing', async () => {
    const holder = new BetterSqlite3(databaseFile(server.settings))
    holder.exec('BEGIN IMMEDIATE')
    try {
      const started = Date.now()
      const [write, read, file] = await Promise.all([
        timed(started, server.call('POST', 'user/save', { token, params: {} })),
        timed(started, server.call('GET', 'user/info', { token })),
        timed(
          started,
          fetch(`${server.url}/assets/index-1.js`).then((response) => response.text()),
        ),
      ])
      expect(write.answer).toEqual({ code: 503, msg: '系统繁忙，请稍后再试', data: null })
      expect(read.answer).toMatchObject({ code: 200, data: { nickname: expect.stringMatching(/^测试用户/) } })
      expect(file.answer).toBe('console.log(1)')
      expect(Math.max(write.ms, read.ms, file.ms)).toBeLessThan(1500)
    } finally {
      holder.exec('ROLLBACK')
      holder.close()
    }
    expect(await server.call('POST', 'user/save', { token, params: {} })).toEqual({ code: 200, msg: '', data: null })
  })
})
