/*
 * Runs the server's entry point in a child process with a data folder or setting that must stop
 * it, then checks the exit code and what reached stderr. The cases share one temporary folder,
 * made before the first and removed after the last, and each uses its own name below it. The table
 * holds functions, not paths, because `root` has no value until `beforeAll` has run.
 */
import { execFile } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { projectRoot } from './settings'

let root: string

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'helan-start-'))
})
afterAll(() => rmSync(root, { recursive: true, force: true }))

/** Starts the sandbox as `npm start` does, on a free port, and answers how it ended. */
function start(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const tsx = join(projectRoot, 'node_modules', '.bin', 'tsx')
  return new Promise((resolve) => {
    // The promise never rejects: a failed exit arrives as `error`, whose code the cases check. The
    // time limit ends a server that starts after all.
    execFile(
      tsx,
      [join(projectRoot, 'server', 'main.ts')],
      { env: { ...process.env, HELAN_PORT: '0', ...env }, timeout: 30000 },
      (error, stdout, stderr) => resolve({ code: error ? (error.code as number | null) : 0, stdout, stderr }),
    )
  })
}

// Each case starts a server process through tsx: seconds on a busy machine.
describe('a server that cannot start', { timeout: 30_000 }, () => {
  it.each([
    [
      'a data path that is a file',
      () => {
        writeFileSync(join(root, 'plain-file'), 'x')
        return join(root, 'plain-file')
      },
      /^禾岚 sandbox cannot start: data folder .*plain-file is not a folder$/,
    ],
    [
      'a corrupt database',
      () => {
        mkdirSync(join(root, 'corrupt'))
        // The bytes have to be wrong, not absent: SQLite opens an empty file as a new database.
        writeFileSync(join(root, 'corrupt', 'helan.sqlite'), Buffer.alloc(8192, 0x5a))
        return join(root, 'corrupt')
      },
      /^禾岚 sandbox cannot start: database .*corrupt\/helan\.sqlite is not a SQLite database .*\(SQLITE_NOTADB\)$/,
    ],
    [
      'an unreadable pay secret',
      () => {
        // A folder standing where the secret file belongs makes reading it fail with EISDIR.
        mkdirSync(join(root, 'secret', 'pay-secret'), { recursive: true })
        return join(root, 'secret')
      },
      /^禾岚 sandbox cannot start: secret file .*secret\/pay-secret cannot be read or written \(EISDIR\)$/,
    ],
  ])('with %s says what and where on one line and exits non-zero', async (_case, arrange, line) => {
    const { code, stdout, stderr } = await start({ HELAN_DATA_DIR: arrange() })
    expect(code).toBe(1)
    expect(stdout).toBe('')
    // Comparing with a one-element list makes an extra line, such as a stack trace, fail the case.
    expect(stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(line)])
  })

  it('names a setting that is out of range', async () => {
    const { code, stderr } = await start({ HELAN_DATA_DIR: join(root, 'fine'), HELAN_TOKEN_LIFETIME_DAYS: 'forever' })
    expect([code, stderr.trim()]).toEqual([
      1,
      '禾岚 sandbox cannot start: HELAN_TOKEN_LIFETIME_DAYS must be a whole number from 1 to 3650',
    ])
  })
})
