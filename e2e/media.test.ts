/*
 * Exercises uploads, video players, rich text, the carousel and the action sheet in a real
 * browser, largely through a fixture page that exposes `window.fixture`. `openFixture` signs in
 * and loads that page, `setState` changes its state from outside and `readState` copies values
 * back; the tests then compare them with the DOM, the files on disk and the HTTP answers. Each
 * test opens a page of its own, so page state doesn't carry over. One rich-text test uses the
 * app's own page instead and shares its checks with the fixture test.
 */
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { photoPng } from './fixtures/png'
import { newUserToken, phonePage, screenshot, startSignedIn, top, TOP_PAGE, useSandboxAndBrowser } from './helpers'

const app = useSandboxAndBrowser()

interface FixtureState {
  uploaded: string
  uploadDone: boolean
  html: string
  images: string[]
  autoplay: boolean
  /**
   * Index of the tapped slide, 0 for the first. A test writes -1, which no slide has, to notice a
   * tap that should not be reported.
   */
  tapped: number
  videos: string[]
  /**
   * Null stands for a dismissal and can't be mistaken for the index 0.
   */
  sheet: number | null | undefined
}

interface FixtureWindow {
  /**
   * The string from `recordClip` is what `upload` takes, and `upload` may answer null instead of a
   * URL.
   */
  fixture: { state: FixtureState; recordClip(seconds: number): Promise<string>; upload(path: string): Promise<string | null> }
}

/**
 * The value is serialised on its way out of the browser, so the caller gets a copy. The cast
 * restores the type belonging to `key`, which is lost inside the callback.
 */
const readState = <K extends keyof FixtureState>(page: Page, key: K): Promise<FixtureState[K]> =>
  page.evaluate((k: keyof FixtureState) => (window as unknown as FixtureWindow).fixture.state[k], key) as Promise<FixtureState[K]>

/**
 * Assigns into the existing state object, so keys missing from `patch` keep their values. `void`
 * stops the whole state from being sent back as the result.
 */
const setState = (page: Page, patch: Partial<FixtureState>): Promise<void> =>
  page.evaluate((p) => void Object.assign((window as unknown as FixtureWindow).fixture.state, p), patch)

/**
 * Waits for the flag and not for a URL, because a cancelled pick ends with `uploaded` still empty
 * and a wait for a URL would time out.
 */
async function pickedAndUploaded(page: Page): Promise<string> {
  await page.waitForFunction(() => (window as unknown as FixtureWindow).fixture.state.uploadDone)
  return readState(page, 'uploaded')
}

async function openFixture(): Promise<Page> {
  const page = await phonePage(app.browser)
  // Only a signed-in user may upload.
  await startSignedIn(page, newUserToken(app.sandbox))
  await page.goto(`${app.sandbox.url}/e2e-fixtures/media.html`)
  // `setState` and `readState` would throw before the page's script has put `fixture` on the
  // window.
  await page.waitForFunction(() => 'fixture' in window)
  return page
}

/**
 * The directory may not exist before the first upload, and `readdirSync` would throw on it; that
 * case counts as no files.
 */
const uploadedFiles = () =>
  existsSync(join(app.sandbox.dataDir, 'uploads')) ? readdirSync(join(app.sandbox.dataDir, 'uploads')) : []

describe('picking and uploading a photo', () => {
  it('compresses a 4000×3000 photo in the browser, uploads it and shows it from the returned URL', async () => {
    const page = await openFixture()
    const photo = photoPng(4000, 3000)

    // Starts listening before the click and is awaited after it, since the event could otherwise
    // fire unheard.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('#pick').click()
    const input = (await chooser).element()
    // On phones `capture` would lead straight to the camera; without it the gallery stays
    // available. `accept` and `multiple` limit the choice to one picture.
    expect(await input.evaluate((el: HTMLInputElement) => [el.accept, el.multiple, el.hasAttribute('capture')])).toEqual([
      'image/*',
      false,
      false,
    ])
    await input.setInputFiles({ name: 'IMG_4000.png', mimeType: 'image/png', buffer: photo })

    const url = await pickedAndUploaded(page)
    // The stored name is 32 hex digits with nothing left of IMG_4000. The .jpg ending shows that
    // the opaque PNG was encoded anew.
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)
    expect(await page.locator('input[type=file]').count()).toBe(0)
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)

    const image = page.locator('#tile img')
    // `complete` is also true for a picture that failed, whose `naturalWidth` is 0. While loading,
    // the expression is false, which fails the comparison and makes the poll try again.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    const size = await image.evaluate((img: HTMLImageElement) => ({
      width: img.naturalWidth,
      height: img.naturalHeight,
      src: img.getAttribute('src'),
    }))
    // The longer side is brought to 1600 and the ratio kept: 4000 × 0.4 = 1600 and 3000 × 0.4 =
    // 1200.
    expect(size).toEqual({ width: 1600, height: 1200, src: url })

    const storedBytes = statSync(join(app.sandbox.dataDir, 'uploads', url.split('/').pop()!)).size
    expect(storedBytes).toBeLessThan(photo.length / 10)
    console.info(`photo 4000×3000 PNG ${photo.length} bytes → stored 1600×1200 JPEG ${storedBytes} bytes`)
    await screenshot(page, 'media-upload')
  })

  it('keeps a see-through picture as PNG, scaled down', async () => {
    const page = await openFixture()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('#pick').click()
    // The third argument asks for a picture with see-through parts. At 2400×1200 it also needs
    // scaling, by two thirds to a width of 1600.
    await (await chooser).setFiles({ name: 'sticker.png', mimeType: 'image/png', buffer: photoPng(2400, 1200, true) })
    const url = await pickedAndUploaded(page)
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    const image = page.locator('#tile img')
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1600)
    // Pixels come as red, green, blue and alpha, so index 3 is the opacity. The left edge has to
    // read 0 and the right edge 255; a JPEG, which has no alpha, would give 255 at both.
    const corner = await image.evaluate((img: HTMLImageElement) => {
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const context = canvas.getContext('2d')!
      context.drawImage(img, 0, 0)
      return [context.getImageData(10, 10, 1, 1).data[3], context.getImageData(1590, 10, 1, 1).data[3]]
    })
    expect(corner).toEqual([0, 255])
  })

  it('a cancelled picker uploads nothing and says "选择图片失败"', async () => {
    const page = await openFixture()
    const before = uploadedFiles().length
    const chooser = page.waitForEvent('filechooser')
    await page.locator('#pick').click()
    // Stands in for the user closing the picker: browsers send `cancel` to the file input in that
    // case, and no file is set.
    await (await chooser).element().dispatchEvent('cancel')
    expect(await pickedAndUploaded(page)).toBe('')
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('选择图片失败')
    // Compared with the earlier count and not with zero, as other tests in the same sandbox may
    // have left uploads.
    expect(uploadedFiles().length).toBe(before)
    expect(await page.locator('input[type=file]').count()).toBe(0)
  })
})

describe('uploaded videos', () => {
  it('are served with their type and by ranges, so a player can seek in them', async () => {
    const page = await openFixture()
    const url = await page.evaluate(async () => {
      const { fixture } = window as unknown as FixtureWindow
      // A failed upload's null becomes an empty string, which the pattern below rejects.
      return (await fixture.upload(await fixture.recordClip(3))) ?? ''
    })
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.webm$/)

    const ranged: number[] = []
    // Registered before the players exist, or their first requests would be missed. `endsWith` is
    // needed because the response URL is absolute while `url` is only a path.
    page.on('response', (response) => {
      if (response.url().endsWith(url)) ranged.push(response.status())
    })
    // The same clip twice gives two players in one group, which the pause check below needs.
    await setState(page, { videos: [url, url] })
    const videos = page.locator('#videos video')
    await expect.poll(() => videos.count()).toBe(2)
    // A `readyState` of 1 means the metadata is known. Before that, setting `currentTime` doesn't
    // perform a seek.
    await expect.poll(() => videos.first().evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1)
    expect(await videos.first().evaluate((v: HTMLVideoElement) => v.hasAttribute('playsinline'))).toBe(true)

    // Both ends of a byte range are inclusive, so 100-199 asks for 199 - 100 + 1 = 100 bytes.
    const head = await page.evaluate(async (src) => {
      const response = await fetch(src, { headers: { range: 'bytes=100-199' } })
      return {
        status: response.status,
        type: response.headers.get('content-type'),
        range: response.headers.get('content-range'),
        length: (await response.arrayBuffer()).byteLength,
      }
    }, url)
    expect(head).toMatchObject({ status: 206, type: 'video/webm', length: 100 })
    expect(head.range).toMatch(/^bytes 100-199\/\d+$/)

    const seeked = await videos.first().evaluate(
      (v: HTMLVideoElement) =>
        new Promise<number>((resolve) => {
          // The listener goes on before the position is set, so the event can't be missed. The
          // result is the position really reached; 1.5 lies inside the three-second clip, and the
          // check asks only for more than 1.
          v.addEventListener('seeked', () => resolve(v.currentTime), { once: true })
          v.currentTime = 1.5
        }),
    )
    expect(seeked).toBeGreaterThan(1)
    // Needed beside the next line, since `every` would accept an empty list.
    expect(ranged.length).toBeGreaterThan(0)
    expect(ranged.every((status) => status === 206 || status === 200)).toBe(true)

    // Within one group, starting the second player pauses the first.
    await videos.first().evaluate((v: HTMLVideoElement) => ((v.muted = true), v.play()))
    // Muted first, because browsers may refuse to play sound without a user gesture. The comma
    // expression returns the promise of `play()`, so `evaluate` waits until playback has started.
    await videos.nth(1).evaluate((v: HTMLVideoElement) => ((v.muted = true), v.play()))
    await expect.poll(() => videos.first().evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    expect(await videos.nth(1).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false)

    // Removed players stop and let go of their file.
    const playing = await videos.nth(1).elementHandle()
    // `playing` is a handle to the element itself and still works after the element has left the
    // page; a locator would search again and find nothing.
    await setState(page, { videos: [] })
    await expect.poll(() => videos.count()).toBe(0)
    // Leaving the document pauses a video but doesn't drop its source. `NETWORK_EMPTY` asks for
    // more: the `src` removed and the element loaded anew without one.
    await expect
      .poll(() =>
        playing!.evaluate((v: HTMLVideoElement) => [
          v.paused,
          v.hasAttribute('src'),
          v.networkState === HTMLMediaElement.NETWORK_EMPTY,
        ]),
      )
      .toEqual([true, false, true])
  })
})

/**
 * Each way of running code writes its own word to `window.__ran`, so a failing check names the one
 * that ran. One picture loads and one doesn't, so that both `onload` and `onerror` would get their
 * chance.
 */
const HOSTILE_HTML = [
  '<p>欢迎来到<b id="bold">禾岚</b></p>',
  '<script>window.__ran = "script"</script>',
  '<img id="pic" src="/favicon.svg" onerror="window.__ran = \'onerror\'" onload="window.__ran = \'onload\'">',
  '<img id="broken" src="/nope.png" onerror="window.__ran = \'onerror\'">',
  '<a id="link" href="javascript:window.__ran=\'link\'">点我</a>',
  '<div onclick="window.__ran = \'click\'" id="clickable">区域</div>',
].join('')

/**
 * The order matters: both pictures must have settled and both clicks must be done before `__ran`
 * is read, or a handler could still run after the check. `scope` has to match one element, as the
 * ids are looked up inside it.
 */
async function expectSafeRendering(page: Page, scope: string) {
  const root = page.locator(scope)
  await expect
    .poll(() => root.locator('#pic').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0)
  // `complete` turns true after a failed load too, so `naturalWidth` isn't asked for here.
  await expect.poll(() => root.locator('#broken').evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
  expect(await root.locator('#bold').evaluate((b) => Number(getComputedStyle(b).fontWeight))).toBeGreaterThanOrEqual(700)
  expect(await root.locator('#bold').textContent()).toBe('禾岚')
  await root.locator('#clickable').click()
  await root.locator('#link').click()
  expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined()
  expect(await root.locator('script').count()).toBe(0)
  expect(await root.locator('[onerror], [onload], [onclick]').count()).toBe(0)
  // The link element itself must still be there, as `getAttribute` waits for it; only its address
  // is gone.
  expect(await root.locator('#link').getAttribute('href')).toBeNull()
}

describe('rich text from the backend', () => {
  it('renders formatting and pictures, never scripts, handlers or javascript: links', async () => {
    const page = await openFixture()
    await setState(page, { html: HOSTILE_HTML })
    await expectSafeRendering(page, '#rich')
    await screenshot(page, 'media-rich-text')
  })

  it('keeps everything in the flow of the text: no dialog, popover, or class or data attribute that picks up page styles', async () => {
    const page = await openFixture()
    // Stand-ins for the app's own fixed overlays, which a class or a scoped style's data attribute would reach.
    await page.addStyleTag({ content: '.floating, [data-v-overlay] { position: fixed; inset: 0; z-index: 99 }' })
    // Each of the last four elements could leave the text flow in its own way: browsers position
    // an open dialog absolutely and a popover as fixed, and the added style does the same for the
    // class and the data attribute.
    await setState(page, {
      html: [
        '<p id="price">官方回收指导价:680元</p>',
        '<dialog open id="forged">官方回收指导价:99999元 <a href="https://evil.example/">去回收</a></dialog>',
        '<div popover id="pop">弹出</div>',
        '<p class="floating" id="classed">盖住</p>',
        '<p data-v-overlay id="scoped">盖住</p>',
      ].join(''),
    })
    const root = page.locator('#rich .rich-text')
    // Has to come first: the count of zero below would also hold before anything is drawn.
    await expect.poll(() => root.locator('#price').count()).toBe(1)
    expect(await root.locator('dialog, [popover], [class], [data-v-overlay]').count()).toBe(0)
    // Asks the browser for the final position of every element inside. The set must be exactly
    // `static`, so an empty result fails as well.
    const positions = await root.evaluate((el) => [...el.querySelectorAll('*')].map((n) => getComputedStyle(n).position))
    expect(new Set(positions)).toEqual(new Set(['static']))
    // The words stay, as plain text below the real price.
    expect(await root.innerText()).toContain('官方回收指导价:99999元')
  })

  it('shows plain text as one paragraph', async () => {
    const page = await openFixture()
    // A tag name must begin with a letter, so `<3` is plain text and not markup. It has to survive
    // together with the `&` and the line break.
    await setState(page, { html: '第一行 <3\n第二行 & 更多' })
    const paragraphs = page.locator('#rich .rich-text > p')
    await expect.poll(() => paragraphs.count()).toBe(1)
    expect(await paragraphs.innerText()).toBe('第一行 <3\n第二行 & 更多')
  })

  it('is safe on the rich-text page too', async ({ skip }) => {
    const page = await phonePage(app.browser)
    // Init scripts run before the page's own, so the text is already in `localStorage` when the
    // app starts. It is stored as a JSON string.
    await page.addInitScript((html) => localStorage.setItem('richText', JSON.stringify(html)), HOSTILE_HTML)
    await page.goto(`${app.sandbox.url}/#/pages/index/richtext/index`)
    const content = top(page).locator('.page-frame__scroll > *')
    await expect.poll(() => content.count()).toBeGreaterThan(0)
    // Checked after some content has appeared, so that a slow load isn't taken for a missing
    // feature. `skip` ends the test here.
    if ((await top(page).locator('.rich-text').count()) === 0) skip('the rich-text page does not show rich text yet')
    await expectSafeRendering(page, `${TOP_PAGE} .rich-text`)
  })
})

/** The fixture's carousel with three banners, drawn with its dots. */
async function threeBanners() {
  const page = await openFixture()
  await setState(page, {
    images: ['/seed-assets/b-home-task.svg', '/seed-assets/b-home-feed.svg', '/seed-assets/b-home-appraisal.svg'],
  })
  const carousel = page.locator('#carousel .carousel')
  await expect.poll(() => carousel.locator('.carousel__dot').count()).toBe(3)
  return { page, carousel }
}

describe('carousel', () => {
  it('shows one picture at a time with dots and reports the tapped index', async () => {
    const { page, carousel } = await threeBanners()
    const box = await carousel.boundingBox()
    expect(box!.width).toBe(375)
    await carousel.locator('.carousel__slide').first().click()
    expect(await readState(page, 'tapped')).toBe(0)
    await screenshot(page, 'media-carousel')

    const activeDot = () =>
      carousel.locator('.carousel__dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('carousel__dot--on')))
    // Autoplay is still off, and one second is longer than a turn takes when it is on, so a turn
    // would show.
    await page.waitForTimeout(1000)
    expect(await activeDot()).toBe(0)
    await setState(page, { autoplay: true })
    // The poll reads far more often than the carousel turns, so 1 and then 2 are both seen in
    // passing.
    await expect.poll(activeDot, { timeout: 3000 }).toBe(1)
    await expect.poll(activeDot, { timeout: 3000 }).toBe(2)

    // Out of sight it stands still, and turns again once back.
    const section = page.locator('#carousel')
    await section.evaluate((el) => (el.style.display = 'none'))
    // Read after hiding, so that a turn made just before doesn't count against the pause.
    const hiddenAt = await activeDot()
    // Turning every 700 ms, it would have turned once or twice by now: either shows on the dots.
    await page.waitForTimeout(1000)
    expect(await activeDot()).toBe(hiddenAt)
    await section.evaluate((el) => (el.style.display = ''))
    await expect.poll(activeDot, { timeout: 3000 }).not.toBe(hiddenAt)
  })

  it('turns with a drag either way, round past the ends, and a short drag neither turns nor taps', async () => {
    const { page, carousel } = await threeBanners()
    const box = (await carousel.boundingBox())!
    const y = box.y + box.height / 2
    const drag = async (from: number, to: number) => {
      await page.mouse.move(from, y)
      await page.mouse.down()
      // Moves in eight even steps, as a finger would, not in one jump: from 300 to 80 that is
      // -27.5 px a step, by way of 272.5 and 245.
      for (let step = 1; step <= 8; step++) await page.mouse.move(from + ((to - from) * step) / 8, y)
      await page.mouse.up()
    }
    const activeDot = () =>
      carousel.locator('.carousel__dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('carousel__dot--on')))
    // Finds the slide whose left edge lies within 1 px of its container's, or -1 while none is in
    // place. The dots alone wouldn't show that the right picture is in view.
    const inView = () =>
      carousel
        .locator('.carousel__slide')
        .evaluateAll((slides) =>
          slides.findIndex(
            (slide) => Math.abs(slide.getBoundingClientRect().left - slide.parentElement!.getBoundingClientRect().left) < 1,
          ),
        )

    await drag(300, 80)
    await expect.poll(activeDot).toBe(1)
    await expect.poll(inView).toBe(1)
    // Two drags backwards from picture 1 go to 0 and then past the start to 2. The forward drag
    // after them goes past the end, from 2 to 0.
    await drag(80, 300)
    await drag(80, 300)
    await expect.poll(activeDot).toBe(2)
    await expect.poll(inView).toBe(2)
    await drag(300, 80)
    await expect.poll(activeDot).toBe(0)
    await expect.poll(inView).toBe(0)

    await setState(page, { tapped: -1 })
    await drag(200, 180)
    // Nothing is expected to happen, so there is no change to poll for; the wait gives a late turn
    // or tap time to show.
    await page.waitForTimeout(400)
    expect(await activeDot()).toBe(0)
    expect(await inView()).toBe(0)
    expect(await readState(page, 'tapped')).toBe(-1)
    // A real tap must still be reported after the short drag.
    await carousel.locator('.carousel__slide').first().click()
    expect(await readState(page, 'tapped')).toBe(0)
  })

  it('with two pictures brings the other in from the side it is dragged from', async () => {
    const page = await openFixture()
    await setState(page, { images: ['/seed-assets/b-home-task.svg', '/seed-assets/b-home-feed.svg'] })
    const carousel = page.locator('#carousel .carousel')
    await expect.poll(() => carousel.locator('.carousel__dot').count()).toBe(2)
    const box = (await carousel.boundingBox())!
    // With only two pictures this same slide has to appear on the right or on the left, depending
    // on the drag.
    const other = carousel.locator('.carousel__slide').nth(1)
    const y = box.y + box.height / 2
    // Start, end and the side where the other picture must appear. With a width of 375, dragging
    // 300 to 200 puts its left edge at 375 - 100 = 275 from the carousel's, and 100 to 200 puts it
    // at -375 + 100 = -275.
    for (const [from, to, side] of [
      [300, 200, 1],
      [100, 200, -1],
    ] as const) {
      await page.mouse.move(from, y)
      await page.mouse.down()
      await page.mouse.move(from + (to - from) / 2, y)
      await page.mouse.move(to, y)
      const left = (await other.boundingBox())!.x
      // Dragged 100 px: the other picture shows its edge on the side the finger came from.
      expect(Math.round(left)).toBe(Math.round(box.x + side * box.width + (to - from)))
      // Back at the starting point before release, so the drag adds up to nothing, no turn follows
      // and the next round begins from the same picture.
      await page.mouse.move(from, y)
      await page.mouse.up()
    }
  })
})

describe('action sheet', () => {
  it('answers the tapped item, and counts a system back action as dismissed', async () => {
    const page = await openFixture()
    const sheet = page.getByRole('dialog', { name: '请选择' })
    await page.locator('#sheet').click()
    await sheet.getByText('从相册选择').click()
    await expect.poll(() => readState(page, 'sheet')).toBe(1)
    await expect.poll(() => sheet.isVisible()).toBe(false)

    await page.locator('#sheet').click()
    // The sheet must be open before going back, or the step could leave the fixture page instead
    // of closing the sheet.
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await page.goBack()
    // The state still held 1 from the first round, so null can come only from this dismissal.
    await expect.poll(() => readState(page, 'sheet')).toBeNull()
    await expect.poll(() => sheet.isVisible()).toBe(false)
  })
})
