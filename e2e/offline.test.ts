/*
 * Builds the app for production, serves it from a sandbox and drives it in Chromium to check what
 * the service worker keeps, serves offline, drops on sign-out and replaces after a new build. The
 * build folder, sandbox and browser are made once, in that order, and shared, while each browser
 * test opens a page of its own. Tests wait for the worker to control the page before relying on
 * its caches, then compare the screen, Cache Storage and the sandbox's database. The update test
 * rebuilds into the served folder, so the installability test after it runs on the second build.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { build } from 'vite'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { Database } from '../server/db/database'
import { photoPng } from './fixtures/png'
import {
  accessibilityFindings,
  callAs,
  chromiumFlags,
  chromiumPath,
  launchBrowser,
  newUserToken,
  phonePage,
  screenshot,
  startSandbox,
  startSignedIn,
  top,
  topRoute,
  type Sandbox,
} from './helpers'

const OFFLINE_BAR = '网络不可用，显示的是上次的内容'
/**
 * Calls the function again until the matcher passes or the timeout ends, so it has to be awaited.
 * The expected value is evaluated once, at the call; only what the function reads stays live.
 */
const until = expect.poll

// This file builds the app into a folder of its own, since one test builds it again.
let webDir: string
let sandbox: Sandbox
let browser: Browser

/** A production build; `mark` makes the entry chunk, and so the whole build, differ from the last. */
async function buildApp(mark?: string) {
  // The folder lies outside the project root, where Vite does not empty it by default. Without
  // `emptyOutDir`, a second build would leave the first one's hashed files beside its own.
  await build({
    logLevel: 'warn',
    build: { outDir: webDir, emptyOutDir: true },
    plugins: mark
      ? [
          {
            name: 'e2e-build-mark',
            // Returning null leaves a chunk as it is. The assignment to globalThis is a side
            // effect in the entry's code, so the entry's content hash changes and its file name
            // with it, which the update test relies on.
            renderChunk: (code, chunk) => (chunk.isEntry ? `${code}\nglobalThis.helanBuild = ${JSON.stringify(mark)};` : null),
          },
        ]
      : [],
  })
}

beforeAll(async () => {
  // The random suffix keeps parallel runs apart. The folder has to hold a finished build before
  // the sandbox starts on it.
  webDir = mkdtempSync(join(tmpdir(), 'helan-web-worker-'))
  await buildApp()
  sandbox = await startSandbox(webDir)
  browser = await launchBrowser()
}, 120_000)

afterEach(async () => {
  // Comparing with an empty list, rather than checking a length, prints the findings themselves
  // when this fails.
  expect(await accessibilityFindings(), 'serious or critical accessibility violations').toEqual([])
})

afterAll(async () => {
  // If the build or the sandbox failed in beforeAll, these are still undefined; `?.` lets the
  // cleanup go on to remove the folder.
  await browser?.close()
  await sandbox?.close()
  rmSync(webDir, { recursive: true, force: true })
})

/** The worker registers once the first screen has settled and then takes the page over. */
const workerInControl = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 })

/** Every URL in the page's Cache Storage (path and query), by cache name. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    // A plain record of strings, since the result is serialized on its way from the page to the
    // test and Request objects would not survive that.
    const all: Record<string, string[]> = {}
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys()
      all[name] = keys.map((request) => {
        // Dropping the origin lets entries be compared with paths such as `/app/api/user/info`,
        // whatever address the sandbox has. The query stays, so one path can appear several times.
        const url = new URL(request.url)
        return url.pathname + url.search
      })
    }
    return all
  })

/** The caches that hold the URL's answer. */
const cachesHolding = async (page: Page, path: string) =>
  Object.entries(await cachedUrls(page))
    .filter(([, urls]) => urls.includes(path))
    .map(([name]) => name)

/** A picture uploaded by the user of that token, as the app uploads one; answers its URL. */
async function uploadAs(token: string, bytes: Buffer): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'photo.png')
  // No content type is set here: fetch derives it from the form, including the multipart boundary,
  // and a fixed header would lack that boundary.
  const headers = { clientid: sandbox.settings.clientId, authorization: `Bearer ${token}` }
  const answer = (await (await fetch(`${sandbox.url}/app/api/upload`, { method: 'POST', headers, body: form })).json()) as {
    code: number
    msg: string
  }
  // The API reports its outcome in the body's `code`, and fetch does not reject on an error
  // status, so a refused upload has to be caught here before `msg` is used as a URL.
  expect(answer.code).toBe(200)
  return answer.msg
}

/** Orders in the sandbox, of anyone. */
const orderCount = () => {
  const db = new Database(sandbox.databaseFile)
  try {
    // The driver may answer a number or a bigint. Number() makes two counts comparable, since
    // toEqual treats 1 and 1n as different.
    return Number(db.get<{ n: number | bigint }>('SELECT COUNT(*) AS n FROM orders')?.n ?? 0)
  } finally {
    db.close()
  }
}

/** The entry chunk a page runs, or that the build in the folder names. */
const runningEntry = (page: Page) =>
  page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src'))
// index.html preloads the entry and its first-page script adds the entry's script tag after the first paint.
const builtEntry = () =>
  /<link rel="modulepreload" crossorigin href="(\.\/assets\/index-[\w-]+\.js)"/.exec(
    readFileSync(join(webDir, 'index.html'), 'utf8'),
  )?.[1]

describe('the installable web edition', () => {
  it("precaches only what home opens with: index.html, the entry, the framework chunk, the base styles and home's chunks", () => {
    const worker = readFileSync(join(webDir, 'sw.js'), 'utf8')
    // Reads the precache list out of the worker's text: each `url` directly followed by a
    // `revision`, with or without quotes around the keys.
    const precached = [...worker.matchAll(/"?url"?:\s*"([^"]+)",\s*"?revision"?:/g)].map((match) => match[1])
    const html = readFileSync(join(webDir, 'index.html'), 'utf8')
    const entryFiles = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((match) => match[1])
    // Cuts the build hash, so `assets/index-Ab12.js` becomes `assets/index.js`. Duplicates are
    // kept: a second script or stylesheet in index.html fails the test, even under a known name.
    expect(entryFiles.map((file) => file.replace(/-[\w-]+\.(js|css)$/, '.$1')).sort()).toEqual([
      'assets/index.css',
      'assets/index.js',
      'assets/vue.js',
    ])
    // arrayContaining allows extra entries, so this proves only that nothing needed is missing;
    // the filters below limit what else may be there.
    expect(precached).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest', ...entryFiles]))
    expect(precached.filter((url) => /index-index\.(page|view)-/.test(url)).length).toBeGreaterThanOrEqual(2)
    // No other page's own chunks, no pictures, no icons.
    expect(precached.filter((url) => /\.(page|view)-/.test(url) && !/\/index-index\./.test(url))).toEqual([])
    expect(precached.filter((url) => !/\.(js|css|html|webmanifest)$/.test(url))).toEqual([])
  })

  it('opens the mall and home offline with the last content and the offline bar, and sends no purchase', async () => {
    const page = await phonePage(browser, { worker: true })
    const token = newUserToken(sandbox)
    await startSignedIn(page, token)
    await page.addInitScript(() =>
      localStorage.setItem(
        'productAddress',
        JSON.stringify({
          id: '1',
          province: '浙江省',
          city: '杭州市',
          area: '西湖区',
          address: '文三路 90 号',
          username: '林先生',
          phone: '13612345678',
        }),
      ),
    )
    // Home made ahead while the user is elsewhere asks again: the last answer is the one home keeps.
    let picks: string[] = []
    // Registered before the first navigation so no answer is missed. Each later answer replaces
    // `picks`, which leaves the newest one to compare with the screen.
    page.on('response', async (response) => {
      if (!response.url().includes('/app/api/product/recommend')) return
      // An answer to a document the test has since navigated away from keeps no body, and shows nowhere.
      const body = await response.text().catch(() => null)
      if (body === null) return
      const rows = JSON.parse(body).data as { name: string }[]
      // Home shows each name inside 「」, so the brackets are added here to match the text of
      // `.pick__name`.
      picks = rows.map((row) => `「${row.name}」`)
    })
    await page.goto(`${sandbox.url}/`)
    await until(() => top(page).locator('.pick').count()).toBe(3)
    await until(() => top(page).locator('.carousel__dot').count()).toBe(3)
    const shownPicks = async () => (await top(page).locator('.pick__name').allTextContents()).join()
    // The comparison sits inside the polled function because both sides can change. With
    // `toBe(picks.join())` the expected text would be fixed at the call, and a later answer would
    // make it stale.
    await until(async () => (await shownPicks()) === picks.join()).toBe(true)
    // From here on requests pass through the worker, so the mall and the product opened next can
    // be answered again without a network.
    await workerInControl(page)

    await top(page).getByRole('tab', { name: '商城' }).click()
    await until(() => topRoute(page)).toBe('pages/shop/index')
    const rows = () => top(page).getByTestId('paged-list').getAttribute('data-rows')
    await until(rows).toBe('20')
    const firstCard = await top(page).locator('.product-card__name').first().textContent()
    // Opening this product online is what stores its detail; the offline part below opens the same
    // first card.
    await top(page).locator('.product-card').first().click()
    await until(() => top(page).locator('.product__name').textContent()).toBe(firstCard)
    await top(page).getByRole('button', { name: '返回' }).click()
    await until(() => topRoute(page)).toBe('pages/shop/index')
    // Establishes that the bar is absent while online, so its appearance below comes from losing
    // the network.
    expect(await page.getByText(OFFLINE_BAR).count()).toBe(0)

    await page.context().setOffline(true)
    // A full reload without a network: the document and scripts, as well as the API answers, have
    // to come from the worker.
    await page.reload()
    await until(() => topRoute(page)).toBe('pages/shop/index')
    await until(rows).toBe('20')
    await until(() => top(page).getByText(OFFLINE_BAR).isVisible()).toBe(true)
    expect(await top(page).locator('.product-card__name').first().textContent()).toBe(firstCard)
    await page.waitForTimeout(300)
    await screenshot(page, 'offline-mall')

    // A purchase needs the network: nothing reaches the sandbox and nothing says it was paid.
    const buyRequests: string[] = []
    // A failed request proves that the purchase was attempted and was not answered from a cache.
    // Its error text is kept so the cause can be checked too.
    page.on('requestfailed', (request) => {
      if (request.url().includes('/app/api/product/buy')) buyRequests.push(request.failure()?.errorText ?? '')
    })
    await top(page).locator('.product-card').first().click()
    await until(() => top(page).locator('.product__name').textContent()).toBe(firstCard)
    await until(() => top(page).getByText(OFFLINE_BAR).isVisible()).toBe(true)
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await until(() => top(page).locator('.pay-sheet__address').textContent()).toContain('文三路 90 号')
    // Taken just before confirming, so the comparison below covers this purchase alone.
    const ordersBefore = orderCount()
    await top(page).getByRole('button', { name: '确认支付' }).click()
    await until(() => buyRequests.length).toBe(1)
    expect(buyRequests[0]).toContain('INTERNET_DISCONNECTED')
    // Leaves time for a late success message or cashier to appear; the checks for absence below
    // would otherwise pass too early.
    await page.waitForTimeout(500)
    expect([orderCount(), await page.getByText('支付成功').count(), await page.locator('.cashier').count()]).toEqual([
      ordersBefore,
      0,
      0,
    ])

    // Back closes the sheet, back again leaves the product; home shows its banners and picks as last seen.
    await page.goBack()
    await top(page).getByRole('button', { name: '返回' }).click()
    await until(() => topRoute(page)).toBe('pages/shop/index')
    await top(page).getByRole('tab', { name: '首页' }).click()
    await until(() => topRoute(page)).toBe('pages/index/index')
    await until(async () => (await shownPicks()) === picks.join()).toBe(true)
    await until(() => top(page).locator('.carousel__dot').count()).toBe(3)
    await until(() => top(page).getByText(OFFLINE_BAR).isVisible()).toBe(true)
    // Its first banner picture comes from the worker's cache.
    await until(() =>
      top(page)
        .locator('.carousel__image')
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).toBe(true)
    await page.waitForTimeout(300)
    await screenshot(page, 'offline-home')

    // Online again, signing out leaves no personal answer in any cache.
    await page.context().setOffline(false)
    await top(page).getByRole('tab', { name: '我的' }).click()
    await until(() => topRoute(page)).toBe('pages/my/index')
    // Waits until a personal answer is really cached. Without this, finding none after sign-out
    // would prove nothing.
    await until(async () => (await cachedUrls(page))['helan-personal-answers'] ?? []).toContain('/app/api/user/info')
    await top(page).getByRole('button', { name: '菜单' }).click()
    await top(page).locator('.menu__entry', { hasText: '退出登录' }).click()
    await page.locator('.van-dialog__confirm').click()
    await until(() => topRoute(page)).toBe('pages/index/index')
    const afterSignOut = await cachedUrls(page)
    // Gives entries such as `helan-answers /app/api/product/list`, with the query removed, so both
    // the cache and the path can be checked.
    const apiAnswers = Object.entries(afterSignOut).flatMap(([name, urls]) =>
      urls.filter((url) => url.startsWith('/app/api/')).map((url) => `${name} ${url.split('?')[0]}`),
    )
    // Only public content is left: what was shown, and nothing of the user's.
    expect(apiAnswers.filter((entry) => !entry.startsWith('helan-answers '))).toEqual([])
    // The set folds together entries that differ only in their query, such as several pages of the
    // list.
    expect([...new Set(apiAnswers.map((entry) => entry.split(' ')[1]))].sort()).toEqual([
      '/app/api/index/banners',
      '/app/api/product/classifications',
      '/app/api/product/detail',
      '/app/api/product/list',
      '/app/api/product/recommend',
    ])
  })

  it('signing out leaves no picture of a chat the user saw in any cache', async () => {
    const page = await phonePage(browser, { worker: true })
    // Two users, so the picture reaches the signed-in one through a chat and is not their own
    // upload.
    const [token, sellerToken] = [newUserToken(sandbox), newUserToken(sandbox)]
    const [me, seller] = await Promise.all(
      [token, sellerToken].map((t) => callAs<{ id: bigint | number }>(sandbox, t, 'GET', 'user/info')),
    )
    const picture = await uploadAs(sellerToken, photoPng(240, 180))
    await callAs(sandbox, sellerToken, 'POST', 'im/send', {
      dataType: '1',
      targetUserId: String(me.id),
      content: picture,
      contentType: 2,
    })
    await startSignedIn(page, token)
    await page.goto(`${sandbox.url}/#/pages/market/message/chat/index?dataType=1&userId=${seller.id}`)
    await workerInControl(page)
    // Loaded again with the worker in charge, so the picture passes through it.
    await page.reload()
    // Here `picture` must equal the `src` attribute exactly, and cachesHolding compares it with
    // path plus query, so the upload has to answer a URL without an origin.
    const shown = top(page).locator(`img[src="${picture}"]`)
    // A broken image also counts as `complete`; only a natural width above 0 shows that it was
    // decoded.
    await until(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // The picture must be in a cache before sign-out, or the empty result at the end would pass
    // without anything being removed.
    await until(() => cachesHolding(page, picture)).not.toEqual([])

    await page.goto(`${sandbox.url}/#/pages/my/index`)
    await top(page).getByRole('button', { name: '菜单' }).click()
    await top(page).locator('.menu__entry', { hasText: '退出登录' }).click()
    await page.locator('.van-dialog__confirm').click()
    await until(() => topRoute(page)).toBe('pages/index/index')
    // Polled, since the removal may finish after home is already showing.
    await until(() => cachesHolding(page, picture)).toEqual([])
    // caches.match searches all caches by the browser's own matching rules. The comparison happens
    // in the page because a Response cannot be passed back to the test.
    expect(await page.evaluate(async (url) => (await caches.match(url)) === undefined, picture)).toBe(true)
  })

  it('offers a new build with "发现新版本", never over the pay sheet, and loads it on "更新" only', async () => {
    const page = await phonePage(browser, { worker: true })
    await startSignedIn(page, newUserToken(sandbox))
    const db = new Database(sandbox.databaseFile)
    const product = db.get<{ id: bigint | number; name: string }>('SELECT id, name FROM products ORDER BY id LIMIT 1')!
    db.close()
    await page.goto(`${sandbox.url}/#/pages/shop/product/index?id=${product.id}`)
    await until(() => top(page).locator('.product__name').textContent()).toBe(product.name)
    await workerInControl(page)
    const firstEntry = await runningEntry(page)

    // Replaces the served files while the page is open, as a deployment would.
    await buildApp('second build')
    const secondEntry = builtEntry()
    // A precondition: with equal names, the later checks could not tell which build is running.
    expect(secondEntry).not.toBe(firstEntry)
    // The worker in charge still answers with the first build, while this navigation lets the
    // browser find the new worker. The entry is checked to be unchanged further down.
    await page.reload()
    await until(() => top(page).locator('.product__name').textContent()).toBe(product.name)
    // A mark on `window` lives as long as the document, so it shows whether the page was reloaded
    // in between.
    await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true))
    const prompt = page.getByRole('status').filter({ hasText: '发现新版本' })
    await until(() => prompt.isVisible(), { timeout: 20_000 }).toBe(true)
    await screenshot(page, 'update-prompt')

    // While the pay sheet is up the prompt stays out of the way; nothing reloads by itself.
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await until(() => top(page).getByRole('button', { name: '确认支付' }).isVisible()).toBe(true)
    expect(await prompt.isVisible()).toBe(false)
    // Gives an unwanted reload a second to happen before the mark and the entry are checked.
    await page.waitForTimeout(1000)
    await page.goBack()
    await until(() => prompt.isVisible()).toBe(true)
    expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true)
    expect(await runningEntry(page)).toBe(firstEntry)

    await prompt.getByRole('button', { name: '更新' }).click()
    await until(() => runningEntry(page), { timeout: 20_000 }).toBe(secondEntry)
    await until(() => top(page).locator('.product__name').textContent()).toBe(product.name)
    // The mark is gone, so the new entry runs in a fresh document.
    expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBeUndefined()
    expect(await prompt.count()).toBe(0)
  })

  it("passes Chrome's own installability checks: manifest, icons and worker", async () => {
    // A profile on disk: Chrome offers no install from an off-the-record context such as newContext's.
    const profile = mkdtempSync(join(tmpdir(), 'helan-install-'))
    // Starts a separate browser on that profile, so the shared `browser` and its contexts play no
    // part in this test.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: chromiumFlags(),
      viewport: { width: 375, height: 812 },
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      // Opened under `/h5/`, which also checks that the manifest and worker addresses resolve
      // against a subfolder and not the site's root.
      await page.goto(`${sandbox.url}/h5/`)
      await until(() => top(page).locator('.pick').count()).toBe(3)
      await workerInControl(page)
      const cdp = await context.newCDPSession(page)
      const manifest = await cdp.send('Page.getAppManifest')
      expect([manifest.url, manifest.errors]).toEqual([`${sandbox.url}/h5/manifest.webmanifest`, []])
      expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] })
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${sandbox.url}/h5/sw.js`)
    } finally {
      // The browser has to be closed before its profile is deleted, since it keeps files there
      // open while it runs.
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })
})
