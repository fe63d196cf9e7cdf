/*
 * Takes the community pages through two user journeys in a real browser against a running sandbox.
 * Both tests share one sandbox and one browser, and each drives its own page from signedInPage,
 * starting at openFeed. The first writes a post, a like and a comment, checks that they are still
 * there on returning to the feed, and deletes the post again. That deletion matters to the second
 * test, which counts on the seeded order of the feed when it picks the first video card. Steps
 * wait through until, because pages and requests settle some time after a click.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { screenshot, signedInPage, top, topRoute, useSandboxAndBrowser } from './helpers'

/**
 * The sandbox and browser getters throw until beforeAll has run, so read them inside tests and
 * functions, not while the module loads.
 */
const app = useSandboxAndBrowser()

/**
 * Repeats the read every 100 ms for up to ten seconds until the matcher passes. The result must be
 * awaited, or the test moves on without the check. A plain expect reads once and suits only what
 * an earlier wait has already settled.
 */
const until = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10000, interval: 100 })
/**
 * The type is fixed, so the name must be that of a JPEG in the fixtures directory.
 */
const picture = (name: string) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: readFileSync(join(import.meta.dirname, 'fixtures', name)),
})

/** A screenshot once no toast or indicator covers the page. */
async function shot(page: Page, name: string) {
  // Waits for toasts to go by themselves; one still visible after ten seconds fails the test
  // before a picture is taken.
  await until(() => page.locator('.van-toast:visible').count()).toBe(0)
  await screenshot(page, name)
}

async function openFeed(page: Page) {
  await page.goto(`${app.sandbox.url}/#/pages/leYuan/index`)
  await until(() => topRoute(page)).toBe('pages/leYuan/index')
  // The route is on top before its list has arrived, so the wait for ten cards keeps later steps
  // from reading a half-filled feed.
  await until(() => top(page).locator('.post').count()).toBeGreaterThanOrEqual(10)
}

async function swipeUp(page: Page) {
  // The box is null when the pager is not visible, so the stream has to be on top before this is
  // called.
  const box = (await top(page).locator('.pager').boundingBox())!
  const x = box.x + box.width / 2
  await page.mouse.move(x, box.y + box.height * 0.7)
  await page.mouse.down()
  // Six moves of 8% each take the pointer from 70% to 22% of the height. On a pager 800 px tall
  // that is from 560 px down to 176 px. The steps give the page a run of move events, as a real
  // drag would, not a single jump.
  for (let step = 1; step <= 6; step++) await page.mouse.move(x, box.y + box.height * (0.7 - step * 0.08))
  await page.mouse.up()
}

describe('community, as a new user', () => {
  it('publishes a post with two pictures, finds it first in the left column, likes it, comments on it and deletes it', async () => {
    const page = await signedInPage(app.browser, app.sandbox)
    await openFeed(page)
    await shot(page, 'community-feed')

    await top(page).getByRole('button', { name: '发布' }).click()
    await until(() => topRoute(page)).toBe('pages/leYuan/publish/index')
    // The tags are there for the later title checks: were the title rendered as HTML, its
    // textContent would come back without them.
    await top(page).getByRole('textbox', { name: '标题' }).fill('<b>我家的两只鸟</b>')
    await top(page).getByRole('textbox', { name: '正文' }).fill('玄凤和牡丹，第一次同框。')
    // A video first: the picture section goes; the tile's sheet shows it, then deletes it.
    const videoChooser = page.waitForEvent('filechooser')
    // The wait for the file chooser is set up before the click that opens it; set up afterwards,
    // it could miss the event.
    await top(page).getByRole('button', { name: '添加视频' }).click()
    await (
      await videoChooser
    ).setFiles({
      name: 'clip.mp4',
      mimeType: 'video/mp4',
      buffer: readFileSync(join(import.meta.dirname, '..', 'server', 'seed', 'assets', 'v-1.mp4')),
    })
    await until(() => top(page).locator('.media-tile--video video').count()).toBe(1)
    expect(await top(page).getByText('添加图片').count()).toBe(0)
    await top(page).getByRole('button', { name: '已选视频' }).click()
    // The sheet is looked up on the whole page, not inside top(page), so it is found even when
    // mounted outside the page frame. The confirm dialogs below are handled the same way.
    await page.locator('.van-action-sheet').getByText('查看').click()
    await until(() => top(page).getByRole('dialog', { name: '视频' }).locator('video').count()).toBe(1)
    await shot(page, 'community-publish-video')
    // A click lands in the middle of an element by default. This one is put 10 px from the
    // viewer's corner, and the dialog is expected to close on it.
    await top(page)
      .locator('.viewer')
      .click({ position: { x: 10, y: 10 } })
    await until(() => top(page).getByRole('dialog', { name: '视频' }).count()).toBe(0)
    await top(page).getByRole('button', { name: '已选视频' }).click()
    await page.locator('.van-action-sheet').getByText('删除').click()
    // The picture section coming back shows that the video was dropped, and the next step needs
    // its button.
    await until(() => top(page).getByText('添加图片').count()).toBe(1)

    const chooser = page.waitForEvent('filechooser')
    await top(page).getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles([picture('cockatiel.jpg'), picture('lovebird.jpg')])
    await until(() => top(page).locator('.media-tile--image').count()).toBe(2)
    // With pictures chosen there is no video section.
    expect(await top(page).getByText('添加视频').count()).toBe(0)
    await shot(page, 'community-publish')
    await top(page).locator('.publish__submit').click()
    // The dialog's textContent takes in its buttons too, hence toContain and not toBe.
    await until(() => page.locator('.van-dialog:visible').textContent()).toContain('是否确认发布？')
    await page.locator('.van-dialog__confirm').click()
    await until(() => topRoute(page)).toBe('pages/leYuan/index')

    // Newest first: the new post leads the left column, its title as text.
    const first = top(page).locator('.paged-list__track').first().locator('.post').first()
    // The locator is resolved anew at each use, so it can wait here for the new card to arrive and
    // serve again after the return from the detail page. While another page is on top it matches
    // nothing in the feed.
    await until(() => first.locator('.post__title').textContent()).toBe('<b>我家的两只鸟</b>')
    expect(await first.locator('.post__image').getAttribute('src')).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)
    await first.click()
    await until(() => topRoute(page)).toBe('pages/leYuan/detail/index')
    await until(() => top(page).locator('.detail__title').textContent()).toBe('<b>我家的两只鸟</b>')
    await until(() => top(page).locator('.carousel img, .detail__pictures img').count()).toBeGreaterThanOrEqual(1)

    const like = top(page).locator('.detail__like')
    await like.click()
    await until(() => like.textContent()).toContain('1')

    const input = top(page).getByRole('textbox', { name: '评论' })
    // Spaces only: the sandbox refuses, the text stays.
    await input.fill('   ')
    await top(page).getByRole('button', { name: '发送' }).click()
    // More than one status element may be in the document; the last one is read for the newest
    // message.
    await until(() => page.getByRole('status').last().textContent()).toContain('评论内容不能为空')
    await input.fill('好看！')
    await top(page).getByRole('button', { name: '发送' }).click()
    await until(() => top(page).locator('.comment__text').first().textContent()).toBe('好看！')
    await until(() => top(page).locator('.comments__total').textContent()).toBe('共1条评论')
    // An accepted comment empties the field, whereas the refused one above left its text in place.
    await until(() => input.inputValue()).toBe('')
    await shot(page, 'community-detail')

    // Back in the feed the card shows the stored like; opened again, the stored comment.
    await top(page).getByRole('button', { name: '返回' }).click()
    await until(() => topRoute(page)).toBe('pages/leYuan/index')
    await until(() => first.locator('.post__likes').textContent()).toBe('1')
    expect(await first.locator('.post__like').getAttribute('alt')).toBe('已赞')
    await first.click()
    await until(() => top(page).locator('.comment__text').first().textContent()).toBe('好看！')
    expect(await top(page).locator('.detail__like').textContent()).toContain('1')

    await top(page).getByRole('button', { name: '删除' }).click()
    await until(() => page.locator('.van-dialog:visible').textContent()).toContain('是否确认删除？')
    await page.locator('.van-dialog__confirm').click()
    await until(() => page.getByRole('status').last().textContent()).toContain('删除成功')
    await until(() => topRoute(page)).toBe('pages/leYuan/index')
    await until(() => top(page).locator('.post__title').first().textContent()).not.toBe('<b>我家的两只鸟</b>')
  })

  it('opens a video post, swipes to the next video with one player, and sees that video’s comments', async () => {
    const page = await signedInPage(app.browser, app.sandbox)
    await openFeed(page)
    // The inner locator is matched relative to each card, so this picks the first post that
    // contains a video mark.
    const video = top(page)
      .locator('.post', { has: page.locator('.post__video') })
      .first()
    // Read before the click, since top(page) means the stream afterwards. It is compared at the
    // end of the test.
    const title = await video.locator('.post__title').textContent()
    await video.click()
    await until(() => topRoute(page)).toBe('pages/leYuan/video-stream/index')
    await until(() => top(page).locator('.slide').count()).toBe(5)
    // Five slides but a single video element: the player is not repeated per slide.
    expect(await top(page).locator('video').count()).toBe(1)
    // Either sign of playback will do, as a player that has just started may still stand at time
    // 0.
    await until(() =>
      top(page)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.currentTime > 0 || !v.paused),
    ).toBe(true)
    await shot(page, 'community-stream')

    const firstSource = await top(page).locator('video').getAttribute('src')
    await swipeUp(page)
    // The changed source is the sign that the swipe turned the page, so the player count is read
    // only after it.
    await until(() => top(page).locator('video').getAttribute('src')).not.toBe(firstSource)
    expect(await top(page).locator('video').count()).toBe(1)

    await top(page).locator('.pager__slide').nth(1).locator('.slide__action').nth(1).click()
    const panel = top(page).getByRole('dialog', { name: '评论' })
    // Waiting for digits makes sure that the total has loaded before it is turned into a number.
    // With "3评论" the total is 3, and after sending the panel must read "4评论".
    await until(() => panel.locator('.panel__total').textContent()).toMatch(/^\d+评论$/)
    const total = Number((await panel.locator('.panel__total').textContent())!.replace('评论', ''))
    await panel.getByRole('textbox', { name: '评论' }).fill('第二个视频真好看')
    await panel.getByRole('button', { name: '发送' }).click()
    await until(() => panel.locator('.comment__text').first().textContent()).toBe('第二个视频真好看')
    await until(() => panel.locator('.panel__total').textContent()).toBe(`${total + 1}评论`)
    await shot(page, 'community-stream-comments')
    // The feed deals posts round its two columns: the first video card is the left column's, the seed's fifth post.
    expect(title).toBe('文鸟洗澡日常')
  })
})
