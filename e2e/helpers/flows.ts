import BetterSqlite3 from 'better-sqlite3'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { expect } from 'vitest'
import { newId } from '../../server/contract/ids'
import { parseJson, stringifyJson } from '../../server/contract/json'
import { issueToken } from '../../server/contract/tokens'
import { Database } from '../../server/db/database'
import { top } from './app'
import { phonePage } from './browser'
import type { Sandbox } from './sandbox'

/** What the captcha with that id shows, read from the sandbox's database without writing to it. */
export function captchaAnswer(sandbox: Sandbox, uuid: string): string {
  const db = new BetterSqlite3(sandbox.databaseFile, { readonly: true, fileMustExist: true })
  try {
    const row = db.prepare('SELECT answer FROM captchas WHERE uuid = ?').get(uuid) as { answer: string } | undefined
    if (!row) throw new Error(`no captcha ${uuid} in the sandbox`)
    return row.answer
  } finally {
    db.close()
  }
}

/** Every text-message code the sandbox sent to that number, oldest first. */
export function smsCodes(sandbox: Sandbox, phone: string): string[] {
  const file = join(sandbox.dataDir, 'sms-outbox.jsonl')
  if (!existsSync(file)) return []
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { phone: string; code?: string })
    .filter((m) => m.phone === phone && m.code !== undefined)
    .map((m) => m.code!)
}

/** Opens the code popup and solves its captcha; answers the captcha's id. */
export async function solveCaptcha(page: Page, sandbox: Sandbox): Promise<string> {
  const [answer] = await Promise.all([
    page.waitForResponse((r) => r.url().includes('/app/api/login/auth/code')),
    top(page).getByRole('button', { name: '获取验证码' }).click(),
  ])
  const { data } = (await answer.json()) as { data: { uuid: string } }
  await top(page).getByRole('img', { name: '验证码图片' }).waitFor()
  await top(page).getByPlaceholder('请输入结果').fill(captchaAnswer(sandbox, data.uuid))
  await top(page).getByRole('button', { name: '确定' }).click()
  return data.uuid
}

/** Signs in as a user would: number, agreement, captcha, the code from the SMS outbox; ends on home. */
export async function signInThroughUi(page: Page, sandbox: Sandbox, phone: string): Promise<void> {
  // A new load: the app opens the page of the URL only at start.
  await page.goto('about:blank')
  await page.goto(`${sandbox.url}/#/pages/login/index`)
  await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/login/index')
  await signInOnLoginPage(page, sandbox, phone)
  await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/index/index')
}

/** Signs in on the sign-in page already shown; where the app then goes is the caller's to check. */
export async function signInOnLoginPage(page: Page, sandbox: Sandbox, phone: string): Promise<void> {
  const sentBefore = smsCodes(sandbox, phone).length
  await top(page).getByPlaceholder('请输入手机号').fill(phone)
  await top(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await solveCaptcha(page, sandbox)
  await expect.poll(() => smsCodes(sandbox, phone).length).toBe(sentBefore + 1)
  await top(page).getByPlaceholder('请输入验证码').fill(smsCodes(sandbox, phone).at(-1)!)
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
}

let userSequence = 0

/** A new user in the sandbox; answers a sign-in token for it. */
export function newUserToken(sandbox: Sandbox): string {
  const db = new Database(sandbox.databaseFile)
  try {
    const userId = newId()
    const phone = `1360000${String(++userSequence).padStart(4, '0')}`
    db.run('INSERT INTO users (id, phone, nickname, created_at) VALUES (?, ?, ?, ?)', [userId, phone, '鸟友', Date.now()])
    return issueToken(db, sandbox.settings, userId)
  } finally {
    db.close()
  }
}

/** The page starts signed in with that token, stored the way the app stores it. */
export async function startSignedIn(page: Page, token: string): Promise<void> {
  await page.addInitScript((value) => localStorage.setItem('Token', JSON.stringify(value)), token)
}

/** A phone page of a new user, signed in. */
export async function signedInPage(browser: Browser, sandbox: Sandbox): Promise<Page> {
  const page = await phonePage(browser)
  await startSignedIn(page, newUserToken(sandbox))
  return page
}

/** An operation called the way the app calls it, as the user of that token; the test fails unless it succeeds. */
export async function callAs<T>(
  sandbox: Sandbox,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, unknown> = {},
): Promise<T> {
  const query = method === 'GET' && Object.keys(params).length ? `?${new URLSearchParams(params as Record<string, string>)}` : ''
  const response = await fetch(`${sandbox.url}/app/api/${path}${query}`, {
    method,
    headers: { clientid: sandbox.settings.clientId, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: method === 'POST' ? stringifyJson(params) : undefined,
  })
  const answer = parseJson(await response.text()) as { code: number; data: T }
  expect(answer.code).toBe(200)
  return answer.data
}
