// Builds the app, starts the sandbox on a free port and measures the first screens and the long
// mall list in the system Chromium. Prints a table and writes it to bench/results.md.
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { createServer, type Socket } from 'node:net'
import type { Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium as chromiumDriver, type Page } from 'playwright-core'
import { build } from 'vite'
import { chromiumFlags, chromiumPath, launchBrowser, phonePage } from '../e2e/helpers/browser'
import { buildServer, databaseFile } from '../server/app'
import { newId } from '../server/contract/ids'
import { issueToken } from '../server/contract/tokens'
import { Database } from '../server/db/database'
import { loadSettings, type Settings } from '../server/settings'
import { compressAssets } from '../tools/compress-assets'
import { serverFigures, serverSection, writeServerFigures } from './server'
import { tapFigures } from './taps'

const LONG_LIST = 1000
const CPU_SLOWDOWN = 4
/** Lighthouse runs per page; the table shows the run with the median score, as Lighthouse's own docs advise. */
const RUNS = 3
/**
 * `npm run bench -- --first-screens [--runs N]` measures only the Lighthouse first screens, prints
 * every run's LCP beside the table and writes nothing: the quick loop while working on them.
 */
const FIRST_SCREENS_ONLY = process.argv.includes('--first-screens')
const runsArg = process.argv.indexOf('--runs')
const LIGHTHOUSE_RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || RUNS) : RUNS
/** `--lhr DIR` keeps each Lighthouse report there (page-run.json), to read its audits while working on a page. */
const lhrArg = process.argv.indexOf('--lhr')
const LHR_DIR = lhrArg > 0 ? process.argv[lhrArg + 1] : undefined
/** `--only home,sign-in` measures just those first screens (with --first-screens). */
const onlyArg = process.argv.indexOf('--only')
const ONLY = onlyArg > 0 ? new Set(process.argv[onlyArg + 1]?.split(',')) : undefined

interface FirstScreen {
  page: string
  kb: number
  score: number
  lcp: number
  tbt: number
  cls: number
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

async function startSandbox(webDir: string, dataDir: string) {
  const settings = { ...loadSettings({ HELAN_DATA_DIR: dataDir }), host: '127.0.0.1', port: 0, webDir }
  const app = await buildServer(settings)
  await app.listen({ host: settings.host, port: 0 })
  const address = app.server.address()
  if (address === null || typeof address === 'string') throw new Error('sandbox has no port')
  return { app, url: `http://127.0.0.1:${address.port}`, file: databaseFile(settings), settings }
}

/** A demo user's sign-in token, as the sign-in page would have stored it. */
function demoUserToken(file: string, settings: Settings): string {
  const db = new Database(file)
  try {
    const userId = newId()
    db.run('INSERT INTO users (id, phone, nickname, created_at) VALUES (?, ?, ?, ?)', [userId, '13600009999', '鸟友', Date.now()])
    return issueToken(db, settings, userId)
  } finally {
    db.close()
  }
}

/**
 * Signs the benchmark's Chromium in: Lighthouse clears caches between runs but, by default, not
 * local storage, so pages behind sign-in are measured as a signed-in user sees them.
 */
async function signIn(port: number, origin: string, token: string) {
  const browser = await chromiumDriver.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(`${origin}/favicon.svg`)
    await page.evaluate((value) => localStorage.setItem('Token', JSON.stringify(value)), token)
    await page.close()
  } finally {
    await browser.close()
  }
}

/** Enough products for the mall's list to run long, each with the demo's own pictures. */
function addProducts(file: string, count: number): string {
  const db = new Database(file)
  try {
    const sample = db.get<{ id: bigint | number; classificationId: bigint | number; coverUrl: string }>(
      'SELECT id, classification_id, cover_url FROM products ORDER BY created_at DESC LIMIT 1',
    )
    if (!sample) throw new Error('the demo data has no products')
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        db.run(
          `INSERT INTO products (id, classification_id, name, cover_url, images_url, price_fen, buy_user_count, detail, created_at)
           VALUES (?, ?, ?, ?, '', ?, ?, '', ?)`,
          [
            newId(),
            sample.classificationId,
            `测试商品 ${i + 1}`,
            sample.coverUrl,
            (10 + (i % 90)) * 100,
            i % 500,
            Date.now() - 86_400_000 - i,
          ],
        )
      }
    })
    return String(sample.id)
  } finally {
    db.close()
  }
}

async function startChromium(port: number) {
  const userDataDir = mkdtempSync(join(tmpdir(), 'helan-bench-chromium-'))
  const args = [...chromiumFlags(), `--remote-debugging-port=${port}`, `--user-data-dir=${userDataDir}`]
  const child = spawn(chromiumPath(), [...args, 'about:blank'], { stdio: 'ignore' })
  for (let tries = 0; tries < 100; tries++) {
    const up = await fetch(`http://127.0.0.1:${port}/json/version`).then(
      (r) => r.ok,
      () => false,
    )
    if (up) break
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    async close() {
      // Chromium writes its profile until it has gone: the folder is removed after that.
      const gone = child.exitCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', resolve))
      child.kill()
      await gone
      rmSync(userDataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
    },
  }
}

const FLOOR_DIR = 'bench-floor'
const PLAIN_FLOOR = 'floor: one picture'
const VUE_FLOOR = 'floor: smallest Vue app'

/** The mall's first banner picture, as its first screen shows it. */
function mallPicture(file: string): string {
  const db = new Database(file)
  try {
    return db.get<{ coverUrl: string }>('SELECT cover_url FROM banners WHERE module = 2 ORDER BY sort, id LIMIT 1')!.coverUrl
  } finally {
    db.close()
  }
}

/**
 * The floors under every first screen, beside the app's build and served by the same server: a plain
 * page with the picture in its HTML, and the smallest Vue app that shows it, built and compressed as
 * the app is.
 */
async function buildFloors(webDir: string, picture: string) {
  const head = '<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title>'
  const style = '<style>body{margin:0}img{display:block;width:100%;aspect-ratio:750/340;object-fit:cover}</style>'
  mkdirSync(join(webDir, FLOOR_DIR), { recursive: true })
  writeFileSync(
    join(webDir, FLOOR_DIR, 'plain.html'),
    `<!doctype html><html lang="zh-CN"><head>${head}${style}</head><body><img src="${picture}" alt=""></body></html>`,
  )
  const root = mkdtempSync(join(tmpdir(), 'helan-bench-floor-'))
  try {
    writeFileSync(
      join(root, 'index.html'),
      `<!doctype html><html lang="zh-CN"><head>${head}${style}</head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>`,
    )
    writeFileSync(
      join(root, 'main.js'),
      `import { createApp, h } from 'vue'\ncreateApp({ render: () => h('img', { src: ${JSON.stringify(picture)}, alt: '' }) }).mount('#app')\n`,
    )
    await build({
      configFile: false,
      root,
      base: './',
      logLevel: 'warn',
      // The floor's folder is outside the project: Vue is found from here.
      resolve: { alias: { vue: createRequire(import.meta.url).resolve('vue/dist/vue.runtime.esm-bundler.js') } },
      define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
      plugins: [compressAssets()],
      build: { outDir: join(webDir, FLOOR_DIR, 'vue'), emptyOutDir: true, target: 'es2020' },
    })
  } finally {
    rmSync(root, { recursive: true, force: true })
  }
}

/** Lighthouse's default mobile run: simulated slow 4G and a 4× slower CPU. */
async function firstScreen(name: string, url: string, port: number, run: number): Promise<FirstScreen> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  if (!result) throw new Error(`Lighthouse gave no result for ${name}`)
  if (LHR_DIR) {
    mkdirSync(LHR_DIR, { recursive: true })
    writeFileSync(join(LHR_DIR, `${name}-${run + 1}.json`), JSON.stringify(result.lhr))
  }
  const { audits, categories } = result.lhr
  const requests = (
    audits['network-requests'].details as {
      items: { resourceType?: string; transferSize?: number; rendererStartTime?: number }[]
    }
  ).items
  // The page's own: what was asked for up to its largest paint in the observed run. Code fetched once
  // the first screen has settled (the tab pages made ahead, the pages a list opens) is not the page's.
  const observed = (audits.metrics.details as { items: { observedLargestContentfulPaint?: number }[] }).items[0]
  const lcpAt = observed?.observedLargestContentfulPaint ?? Infinity
  const bytes = requests
    .filter((r) => r.resourceType === 'Script' || r.resourceType === 'Stylesheet')
    .filter((r) => (r.rendererStartTime ?? 0) <= lcpAt)
    .reduce((sum, r) => sum + (r.transferSize ?? 0), 0)
  return {
    page: name,
    kb: bytes / 1024,
    score: Math.round((categories.performance.score ?? 0) * 100),
    lcp: (audits['largest-contentful-paint'].numericValue ?? 0) / 1000,
    tbt: audits['total-blocking-time'].numericValue ?? 0,
    cls: audits['cumulative-layout-shift'].numericValue ?? 0,
  }
}

/** Bytes the sandbox has written to all its connections so far: what went over the wire to the browser, headers included. */
function wireBytes(server: Server): () => number {
  let closed = 0
  const open = new Set<Socket>()
  server.on('connection', (socket: Socket) => {
    open.add(socket)
    socket.on('close', () => {
      closed += socket.bytesWritten
      open.delete(socket)
    })
  })
  return () => closed + [...open].reduce((sum, socket) => sum + socket.bytesWritten, 0)
}

interface Visit {
  kb: number
  lcp: number
  /** Home's banners and recommendations are on screen. */
  shown: boolean
}

/**
 * One visit of home in a tab of `page`'s browser context, on a throttled network (Lighthouse's
 * slow-4G figures, applied for real) with a 4× slower CPU, or offline: bytes on the wire until
 * the page is idle, and LCP.
 */
async function visitHome(page: Page, url: string, wire: () => number, offline = false): Promise<Visit> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const before = wire()
  await page.goto(url)
  const shown = await page
    .waitForFunction(
      () => document.querySelectorAll('.pick').length === 3 && document.querySelectorAll('.carousel__dot').length === 3,
      null,
      {
        timeout: 30_000,
      },
    )
    .then(
      () => true,
      () => false,
    )
  await page.waitForLoadState('networkidle')
  const lcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => resolve(list.getEntries().at(-1)?.startTime ?? 0)).observe({
          type: 'largest-contentful-paint',
          buffered: true,
        })
        setTimeout(() => resolve(0), 2000)
      }),
  )
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return { kb: (wire() - before) / 1024, lcp: lcp / 1000, shown }
}

/**
 * Home as a new user's first visit (until the service worker has installed), a repeat visit in a
 * new tab with the worker in place, and an open without a network.
 */
async function workerVisits(url: string, wire: () => number) {
  const browser = await launchBrowser()
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    })
    const first = await context.newPage()
    const firstVisit = await visitHome(first, url, wire)
    // The worker registers once the first screen has settled and precaches what home needs.
    const installStart = wire()
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 })
    await first.waitForLoadState('networkidle')
    await first.waitForTimeout(1000)
    const installKb = (wire() - installStart) / 1024
    await first.close()
    const repeat = await visitHome(await context.newPage(), url, wire)
    await context.setOffline(true)
    const offline = await visitHome(await context.newPage(), url, wire, true)
    return { firstVisit, installKb, repeat, offline }
  } finally {
    await browser.close()
  }
}

/** The page's own scroll container: the tallest scrollable element. */
async function scrollBy(page: Page, top: number | 'end') {
  await page.evaluate((to) => {
    // The page on screen's, not one of the tab pages made ahead (drawn unseen).
    const scrollers = [...document.querySelectorAll<HTMLElement>('*')].filter(
      (el) =>
        el.scrollHeight > el.clientHeight + 10 &&
        /auto|scroll/.test(getComputedStyle(el).overflowY) &&
        !el.closest('.page-frame[aria-hidden="true"]'),
    )
    const main = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0] ?? document.scrollingElement
    if (!main) return
    main.scrollTop = to === 'end' ? main.scrollHeight : main.scrollTop + to
  }, top)
}

async function longList(url: string) {
  const browser = await launchBrowser()
  try {
    const page = await phonePage(browser, { axe: false })
    let pages = 0
    page.on('response', (response) => {
      if (response.url().includes('/app/api/product/list')) pages++
    })
    await page.goto(`${url}/#/pages/shop/index`)
    await page.waitForLoadState('networkidle')
    let still = 0
    while (still < 4) {
      const before = pages
      await scrollBy(page, 'end')
      await page.waitForTimeout(250)
      still = pages === before ? still + 1 : 0
    }
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('Performance.enable')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
    // The mall's own: the tab pages made ahead, drawn hidden, are pages of their own.
    const domNodes = await page.evaluate(
      () =>
        document.getElementsByTagName('*').length -
        [...document.querySelectorAll('.page-frame[aria-hidden="true"]')].reduce(
          (sum, frame) => sum + 1 + frame.getElementsByTagName('*').length,
          0,
        ),
    )

    await page.evaluate(() => {
      const tasks: number[] = []
      ;(window as unknown as { longTasks: number[] }).longTasks = tasks
      new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration))).observe({ type: 'longtask' })
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.mouse.move(187, 400)
    for (let i = 0; i < 120; i++) {
      await page.mouse.wheel(0, -600)
      await page.waitForTimeout(30)
    }
    await page.waitForTimeout(500)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks)
    return {
      pages,
      products: pages * 20,
      domNodes,
      heapMb: heap / 1024 / 1024,
      longTasks: tasks.length,
      longTaskMs: tasks.reduce((a, b) => a + b, 0),
    }
  } finally {
    await browser.close()
  }
}

/**
 * Home at 4× CPU, signed in, from its load until the four tab pages made ahead have all been drawn and
 * rest: the long tasks while one of them is being drawn, and the DOM those pages hold.
 */
async function aheadLongTasks(url: string, token: string) {
  const browser = await launchBrowser()
  try {
    const page = await phonePage(browser, { axe: false })
    // Signed in, so the my page is made ahead too rather than let go for asking for the user.
    await page.addInitScript((value) => localStorage.setItem('Token', JSON.stringify(value)), token)
    await page.addInitScript(() => {
      const w = window as unknown as {
        longTasks: { start: number; duration: number }[]
        lcp: number
        drawing: { route: string; from: number; to?: number }[]
      }
      w.longTasks = []
      w.lcp = 0
      // When each page made ahead is put in the document, and when it rests, drawn.
      w.drawing = []
      new MutationObserver(() => {
        for (const frame of document.querySelectorAll<HTMLElement>('.page-frame--ahead')) {
          const route = frame.dataset.route ?? ''
          let drawn = w.drawing.find((d) => d.route === route)
          if (!drawn) w.drawing.push((drawn = { route, from: performance.now() }))
          if (drawn.to === undefined && frame.classList.contains('page-frame--resting')) drawn.to = performance.now()
        }
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
      new PerformanceObserver((list) =>
        list.getEntries().forEach((e) => w.longTasks.push({ start: e.startTime, duration: e.duration })),
      ).observe({ type: 'longtask', buffered: true })
      new PerformanceObserver((list) => list.getEntries().forEach((e) => (w.lcp = e.startTime))).observe({
        type: 'largest-contentful-paint',
        buffered: true,
      })
    })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(`${url}/`)
    await page.waitForFunction(() => document.querySelectorAll('.page-frame--resting').length === 4, null, { timeout: 60_000 })
    await page.waitForTimeout(500)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const { tasks, drawing, nodes } = await page.evaluate(() => {
      const w = window as unknown as {
        longTasks: { start: number; duration: number }[]
        drawing: { route: string; from: number; to?: number }[]
      }
      const frames = [...document.querySelectorAll('.page-frame[aria-hidden="true"]')]
      return {
        tasks: w.longTasks,
        drawing: w.drawing,
        nodes: frames.reduce((sum, f) => sum + 1 + f.getElementsByTagName('*').length, 0),
      }
    })
    // A long task is the pages made ahead's when it overlaps the drawing of one, from the moment it is
    // put in the document (its first render is in that task) until it rests.
    const theirs = tasks
      .filter((t) => drawing.some((d) => t.start + t.duration >= d.from - 1 && t.start <= (d.to ?? Infinity)))
      .map((t) => t.duration)
    return { tasks: theirs.length, ms: theirs.reduce((a, b) => a + b, 0), longest: Math.max(0, ...theirs), nodes }
  } finally {
    await browser.close()
  }
}

/** The community feed with its page of pictures, loaded and scrolled to its end with a 4× slower CPU. */
async function feedLongTasks(url: string) {
  const browser = await launchBrowser()
  try {
    const page = await phonePage(browser, { axe: false })
    const cdp = await page.context().newCDPSession(page)
    await page.addInitScript(() => {
      const tasks: number[] = []
      ;(window as unknown as { longTasks: number[] }).longTasks = tasks
      new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration))).observe({
        type: 'longtask',
        buffered: true,
      })
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(`${url}/#/pages/leYuan/index`)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    const loading = await page.evaluate(() => [...(window as unknown as { longTasks: number[] }).longTasks])
    await page.mouse.move(187, 400)
    for (let i = 0; i < 40; i++) {
      await page.mouse.wheel(0, 300)
      await page.waitForTimeout(30)
    }
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const tasks = (await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks)).slice(loading.length)
    const posts = await page.locator('.post').count()
    const rows = Number(await page.locator('.feed__posts').getAttribute('data-rows'))
    const pictures = await page.evaluate(
      () =>
        [...document.querySelectorAll<HTMLImageElement>('.post__image')].filter((i) => i.complete && i.naturalWidth > 0).length,
    )
    const sum = (list: number[]) => list.reduce((a, b) => a + b, 0)
    return {
      rows,
      posts,
      pictures,
      loadTasks: loading.length,
      loadTaskMs: sum(loading),
      longTasks: tasks.length,
      longTaskMs: sum(tasks),
    }
  } finally {
    await browser.close()
  }
}

/** The video stream, signed in, swiped through its five videos: players in the DOM and the heap along the way. */
async function videoStream(url: string, file: string, settings: Settings) {
  const db = new Database(file)
  const viewer = newId()
  db.run('INSERT INTO users (id, phone, nickname, created_at) VALUES (?, ?, ?, ?)', [
    viewer,
    '13600009998',
    '看视频的鸟友',
    Date.now(),
  ])
  const token = issueToken(db, settings, viewer)
  const opened = db.get<{ id: bigint }>(
    "SELECT id FROM posts WHERE video <> '' AND deleted_at IS NULL ORDER BY created_at DESC LIMIT 1",
  )!.id
  db.close()
  const browser = await launchBrowser()
  try {
    const page = await phonePage(browser, { axe: false })
    await page.addInitScript((value) => localStorage.setItem('Token', JSON.stringify(value)), token)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    const heapMb = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      const { metrics } = await cdp.send('Performance.getMetrics')
      return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024
    }
    await page.goto(`${url}/#/pages/leYuan/video-stream/index?single=false&id=${opened}`)
    await page.locator('.slide').nth(4).waitFor({ state: 'attached' })
    await page.waitForTimeout(1500)
    const untouched = await heapMb()
    const box = (await page.locator('.pager').boundingBox())!
    const x = box.x + box.width / 2
    // The first touch of the page costs the heap once (input handling warming up, measured with a
    // drag that turns nothing): the heap to compare with is the one after the first swipe.
    const heaps: number[] = []
    let most = 1
    for (let i = 0; i < 4; i++) {
      await page.mouse.move(x, box.y + box.height * 0.75)
      await page.mouse.down()
      for (let step = 1; step <= 6; step++) await page.mouse.move(x, box.y + box.height * (0.75 - step * 0.08))
      await page.mouse.up()
      await page.waitForTimeout(1500)
      most = Math.max(most, await page.locator('video').count())
      heaps.push(await heapMb())
    }
    const first = heaps[0]
    const last = heaps.at(-1)!
    const onScreen = await page.locator('video').getAttribute('src')
    return { videos: await page.locator('video').count(), most, onScreen, untouched, first, last, change: (last - first) / first }
  } finally {
    await browser.close()
  }
}

function communityTable(
  feed: Awaited<ReturnType<typeof feedLongTasks>>,
  stream: Awaited<ReturnType<typeof videoStream>>,
): string {
  return [
    `Community feed (${feed.rows} posts, ${feed.posts} of them in the DOM at the end, ${feed.pictures} pictures drawn) with a ${CPU_SLOWDOWN}× slower CPU, median of ${RUNS} runs: its load (until the network is idle, the tab pages made ahead included) and its scroll to the end, timed apart:`,
    '',
    '| part | long tasks | long-task ms |',
    '|---|---:|---:|',
    `| load | ${feed.loadTasks} | ${feed.loadTaskMs.toFixed(0)} |`,
    `| scroll | ${feed.longTasks} | ${feed.longTaskMs.toFixed(0)} |`,
    '',
    `Video stream swiped through its five videos (signed in; last on screen ${stream.onScreen}):`,
    '',
    '| video elements after | most at once | JS heap MB, first video untouched | after the first swipe | after the fifth video | change |',
    '|---:|---:|---:|---:|---:|---:|',
    `| ${stream.videos} | ${stream.most} | ${stream.untouched.toFixed(2)} | ${stream.first.toFixed(2)} | ${stream.last.toFixed(2)} | ${(stream.change * 100).toFixed(1)} % |`,
    '',
  ].join('\n')
}

function firstScreensTable(screens: FirstScreen[], runs: number): string {
  return [
    `Lighthouse 12 default mobile (simulated slow 4G, 4× CPU) on the system Chromium, each figure the median of ${runs} runs; bytes are the page's own JS+CSS as transferred (asked for up to its largest paint, so not the code fetched ahead once it has settled). The floors, served the same way: a plain page with one picture (the mall's first banner), and the smallest Vue app showing that picture. The last column sets each LCP beside the smallest Vue app's:`,
    '',
    '| page | JS+CSS KB | score | LCP s | TBT ms | CLS | LCP − Vue floor s |',
    '|---|---:|---:|---:|---:|---:|---:|',
    ...screens.map((s) => {
      const floor = screens.find((f) => f.page === VUE_FLOOR)
      const over = floor ? (s.lcp - floor.lcp).toFixed(2) : '–'
      return `| ${s.page} | ${s.kb.toFixed(1)} | ${s.score} | ${s.lcp.toFixed(2)} | ${s.tbt.toFixed(0)} | ${s.cls.toFixed(3)} | ${over} |`
    }),
    '',
  ].join('\n')
}

// `npm run bench -- --server`: only the server's figures, put in their section of results.md.
if (process.argv.includes('--server')) {
  const figures = await serverFigures()
  console.log(figures)
  writeServerFigures(join(import.meta.dirname, 'results.md'), figures)
  process.exit(0)
}

const webDir = mkdtempSync(join(tmpdir(), 'helan-bench-web-'))
const dataDir = mkdtempSync(join(tmpdir(), 'helan-bench-data-'))
function cleanUp() {
  rmSync(webDir, { recursive: true, force: true })
  rmSync(dataDir, { recursive: true, force: true })
}
try {
  await build({ logLevel: 'warn', build: { outDir: webDir, emptyOutDir: true } })
  const sandbox = await startSandbox(webDir, dataDir)
  const wire = wireBytes(sandbox.app.server)
  const productId = addProducts(sandbox.file, LONG_LIST)
  await buildFloors(webDir, mallPicture(sandbox.file))
  // `npm run bench -- --taps`: only the taps, printed and not written down, to iterate quickly.
  if (process.argv.includes('--taps')) {
    const browser = await launchBrowser()
    try {
      console.log(await tapFigures(browser, sandbox.url, demoUserToken(sandbox.file, sandbox.settings)))
    } finally {
      await browser.close()
      await sandbox.app.close()
    }
    cleanUp()
    process.exit(0)
  }
  // `npm run bench -- --ahead`: only the long tasks of the pages made ahead, printed, not written down.
  if (process.argv.includes('--ahead')) {
    const token = demoUserToken(sandbox.file, sandbox.settings)
    for (let i = 0; i < RUNS; i++) console.log(await aheadLongTasks(sandbox.url, token))
    await sandbox.app.close()
    cleanUp()
    process.exit(0)
  }
  const port = await freePort()
  const chromium = await startChromium(port)
  const screens: FirstScreen[] = []
  const demoToken = demoUserToken(sandbox.file, sandbox.settings)
  try {
    const measure = async (name: string, path: string) => {
      const runs: FirstScreen[] = []
      if (ONLY && !ONLY.has(name)) return undefined
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await firstScreen(name, sandbox.url + path, port, i))
      if (FIRST_SCREENS_ONLY)
        console.log(
          `${name}: LCP ${runs.map((r) => r.lcp.toFixed(2)).join(', ')} s; scores ${runs.map((r) => r.score).join(', ')}`,
        )
      const mid = (pick: (r: FirstScreen) => number) => runs.map(pick).sort((a, b) => a - b)[Math.floor(runs.length / 2)]
      return {
        page: name,
        kb: mid((r) => r.kb),
        score: mid((r) => r.score),
        lcp: mid((r) => r.lcp),
        tbt: mid((r) => r.tbt),
        cls: mid((r) => r.cls),
      }
    }
    const plainFloor = await measure(PLAIN_FLOOR, `/${FLOOR_DIR}/plain.html`)
    const vueFloor = await measure(VUE_FLOOR, `/${FLOOR_DIR}/vue/index.html`)
    // Signed out first; the product page is for signed-in users.
    const home = await measure('home', '/')
    const mall = await measure('mall', '/#/pages/shop/index')
    const market = await measure('market', '/#/pages/market/index')
    const signInPage = await measure('sign-in', '/#/pages/login/index')
    await signIn(port, sandbox.url, demoToken)
    const product = await measure('product', `/#/pages/shop/product/index?id=${productId}`)
    const feed = await measure('feed', '/#/pages/leYuan/index')
    for (const screen of [home, mall, market, product, signInPage, feed, plainFloor, vueFloor]) if (screen) screens.push(screen)
  } finally {
    await chromium.close()
  }
  if (FIRST_SCREENS_ONLY) {
    await sandbox.app.close()
    console.log(firstScreensTable(screens, LIGHTHOUSE_RUNS))
    cleanUp()
    process.exit(0)
  }
  // Long tasks sit close to the 50 ms line at 4× CPU, so one scroll alone says little: the median of three.
  const lists = []
  for (let i = 0; i < RUNS; i++) lists.push(await longList(sandbox.url))
  const list = lists.sort((a, b) => a.longTasks - b.longTasks)[Math.floor(RUNS / 2)]
  const feeds = []
  for (let i = 0; i < RUNS; i++) feeds.push(await feedLongTasks(sandbox.url))
  const community = communityTable(
    feeds.sort((a, b) => a.longTasks - b.longTasks)[Math.floor(RUNS / 2)],
    await videoStream(sandbox.url, sandbox.file, sandbox.settings),
  )
  const aheadRuns = []
  for (let i = 0; i < RUNS; i++) aheadRuns.push(await aheadLongTasks(sandbox.url, demoToken))
  const ahead = aheadRuns.sort((a, b) => a.ms - b.ms)[Math.floor(RUNS / 2)]
  const visits: Awaited<ReturnType<typeof workerVisits>>[] = []
  for (let i = 0; i < RUNS; i++) visits.push(await workerVisits(sandbox.url, wire))
  const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]
  const row = (name: string, pick: (v: (typeof visits)[number]) => Visit) => {
    const runs = visits.map(pick)
    return `| ${name} | ${median(runs.map((v) => v.kb)).toFixed(1)} | ${median(runs.map((v) => v.lcp)).toFixed(2)} | ${runs.filter((v) => v.shown).length} of ${RUNS} |`
  }
  const tapsBrowser = await launchBrowser()
  const taps = await tapFigures(tapsBrowser, sandbox.url, demoToken)
  await tapsBrowser.close()
  await sandbox.app.close()

  const table = [
    `# Benchmark, ${new Date().toISOString().slice(0, 10)}`,
    '',
    '## Client',
    '',
    firstScreensTable(screens, RUNS),
    `Mall after ${list.products} products (${list.pages} pages), scrolled back up with a ${CPU_SLOWDOWN}× slower CPU, median of ${RUNS} runs (long tasks of each: ${lists.map((l) => l.longTasks).join(', ')}):`,
    '',
    '| DOM nodes | JS heap MB | long tasks | long-task ms |',
    '|---:|---:|---:|---:|',
    `| ${list.domNodes} | ${list.heapMb.toFixed(1)} | ${list.longTasks} | ${list.longTaskMs.toFixed(0)} |`,
    '',
    community,
    `Home with a ${CPU_SLOWDOWN}× slower CPU until the four tab pages made ahead have been drawn (one per idle period) and rest, median of ${RUNS} runs (long-task ms of each: ${aheadRuns.map((r) => r.ms.toFixed(0)).join(', ')}): the long tasks while one of them is being drawn (from its insertion into the document until it rests), and the DOM they hold:`,
    '',
    '| long tasks | long-task ms | longest ms | DOM nodes made ahead |',
    '|---:|---:|---:|---:|',
    `| ${ahead.tasks} | ${ahead.ms.toFixed(0)} | ${ahead.longest.toFixed(0)} | ${ahead.nodes} |`,
    '',
    `Home with the service worker, in Chromium with the slow-4G figures applied to the network and a ${CPU_SLOWDOWN}× slower CPU, median of ${RUNS} runs; bytes are everything the sandbox sent, headers included (the first visit's until the page is idle; the worker's install after it took ${median(visits.map((v) => v.installKb)).toFixed(1)} KB more):`,
    '',
    '| visit | KB on the wire | LCP s | banners and picks shown |',
    '|---|---:|---:|---:|',
    row('first visit', (v) => v.firstVisit),
    row('repeat visit, worker in place', (v) => v.repeat),
    row('offline open', (v) => v.offline),
    '',
    taps,
  ].join('\n')
  const results = join(import.meta.dirname, 'results.md')
  writeFileSync(results, table + serverSection(results))
  console.log(table)
} finally {
  cleanUp()
}
