/*
 * Posts pictures and videos through the paradiseAdd call of a real test server, then reads the
 * posts table to see what was kept. One server, one temporary folder and one fake ffmpeg serve the
 * whole run, so signed-in people, log lines and stored posts pile up from test to test. For that
 * reason each test signs in people of its own, and the one that counts ffmpeg runs clears the log
 * first. Files in the folder steer and record the fake: `hold` keeps a run waiting, `runs.log`
 * shows when runs start and end.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { call, startTestServer, type TestServer } from '../../test-support'
import { FALLBACK_VIDEO_COVER } from './video-cover'

let server: TestServer
let folder: string
let phones = 0

/**
 * An ffmpeg that notes each run's start and end, waits while `hold` exists, and writes a small
 * still where it is told: a fake that shows how many stills are made at once.
 */
function fakeFfmpeg() {
  const log = join(folder, 'runs.log')
  const hold = join(folder, 'hold')
  const path = join(folder, 'ffmpeg')
  // The empty `for last` loop leaves the last argument in `$last`, which is where videoCover puts
  // the target file. The still must not be empty, since videoCover takes a file of size 0 for a
  // failed frame.
  writeFileSync(
    path,
    `#!/bin/sh\necho start >> ${log}\nwhile [ -e ${hold} ]; do sleep 0.01; done\nfor last; do :; done\nprintf 'still' > "$last"\necho end >> ${log}\n`,
  )
  // The script is started directly as a command, so it needs the execute bit.
  chmodSync(path, 0o755)
  return { path, log, hold }
}
let ffmpeg: ReturnType<typeof fakeFfmpeg>

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'helan-ffmpeg-'))
  ffmpeg = fakeFfmpeg()
  server = await startTestServer({ codesPerAddressPerHour: 1000, ffmpeg: ffmpeg.path })
})
afterAll(async () => {
  await server.close()
  rmSync(folder, { recursive: true, force: true })
})

/**
 * The counter goes up before the first await, so people made in parallel still get different
 * numbers. Four padded digits keep the phone at eleven digits up to 9999 people.
 */
async function person() {
  const phone = `1377000${String(++phones).padStart(4, '0')}`
  const token = await server.signIn(phone)
  const id = server.db.get<{ id: bigint }>('SELECT id FROM users WHERE phone = ?', [phone])!.id
  return { token, id }
}

/**
 * `media` is spread last, so it replaces the empty pictures or video and the other fields stay as
 * given.
 */
const post = (on: TestServer, token: string, media: { images?: string; video?: string }) =>
  call(
    on,
    'paradiseAdd',
    { title: '标题', content: '正文', images: '', video: '', cover: '', lat: '', lon: '', ...media },
    { token },
  )
const publish = (token: string, media: { images?: string; video?: string }) => post(server, token, media)
const postsOf = (id: bigint) =>
  server.db.all<{ cover: string; images: string }>('SELECT cover, images FROM posts WHERE user_id = ? ORDER BY created_at', [id])
/** Uploads one after another: parallel ones would each hold a whole file's share of the hour. */
async function pictures(token: string, count: number): Promise<string[]> {
  const urls: string[] = []
  for (let i = 0; i < count; i++) urls.push(await server.upload(token))
  return urls
}
/**
 * No log yet means no run yet. The newline after the last entry would give an empty string, which
 * the filter drops.
 */
const runs = () => (existsSync(ffmpeg.log) ? readFileSync(ffmpeg.log, 'utf8').split('\n').filter(Boolean) : [])

describe('pictures of a post', () => {
  // The numbers are different uploads, then extra copies of the first: 2 and 1 send three URLs, 1
  // and 19,999 send 20,000. The last case breaks both rules and expects the message about the
  // count.
  it.each([
    ['31 pictures', 31, 0, '图片最多30张'],
    ['one upload twice', 2, 1, '同一张图片只能添加一次'],
    ['one upload 20,000 times', 1, 19_999, '图片最多30张'],
  ])('refuses %s and stores nothing', async (_case, distinct, repeats, msg) => {
    const me = await person()
    const urls = await pictures(me.token, distinct)
    const images = [...urls, ...Array(repeats).fill(urls[0])].join(',')
    expect(await publish(me.token, { images })).toEqual({ code: 400, msg, data: null })
    expect(postsOf(me.id)).toEqual([])
  })

  it('takes 30 different pictures', async () => {
    const me = await person()
    const images = (await pictures(me.token, 30)).join(',')
    expect((await publish(me.token, { images })).code).toBe(200)
    expect(postsOf(me.id).map((p) => p.images)).toEqual([images])
  })
})

describe('a video of a post', () => {
  it('backs one live post: a second post of it is refused, also when both are sent at once', async () => {
    const me = await person()
    const video = await server.upload(me.token, 'video')
    const answers = await Promise.all([publish(me.token, { video }), publish(me.token, { video })])
    // Either request may win, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400])
    expect(answers.find((a) => a.code === 400)?.msg).toBe('该视频已发布过，请重新上传')
    expect(await publish(me.token, { video })).toMatchObject({ code: 400, msg: '该视频已发布过，请重新上传' })
    expect(postsOf(me.id)).toHaveLength(1)
  })

  it('has its still counted against the uploader’s hour, and the fallback once the hour is spent', async () => {
    // A server of its own keeps the small allowance away from the other tests, which upload far
    // more than three files.
    const tight = await startTestServer({ uploadsPerHour: 3, ffmpeg: ffmpeg.path })
    try {
      const token = await tight.signIn()
      const [first, second] = [await tight.upload(token, 'video'), await tight.upload(token, 'video')]
      const add = (video: string) => post(tight, token, { video })
      expect((await add(first)).code).toBe(200)
      expect((await add(second)).code).toBe(200)
      const covers = tight.db
        .all<{ cover: string }>('SELECT cover FROM posts WHERE video IN (?, ?) ORDER BY created_at', [first, second])
        .map((p) => p.cover)
      // Two videos and the first still spend the hour of three uploads: the second post gets the fallback.
      expect(covers).toEqual([expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.jpg$/), FALLBACK_VIDEO_COVER])
      // The allowance is still spent after the fallback, so an ordinary upload is refused too.
      await expect(tight.upload(token)).rejects.toThrow('上传次数过多，请一小时后再试')
    } finally {
      await tight.close()
    }
    const me = await person()
    const video = await server.upload(me.token, 'video')
    expect((await publish(me.token, { video })).code).toBe(200)
    const [{ cover }] = postsOf(me.id)
    expect(cover).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)
    // The still is recorded as an upload of the person who posted the video, under its bare file
    // name without the URL prefix.
    expect(server.db.get('SELECT user_id FROM uploads WHERE name = ?', [cover.slice('/uploads/'.length)])).toEqual({
      userId: me.id,
    })
  })

  it('has its still made one at a time; past eight held, a post gets the fallback at once', async () => {
    // Earlier tests ran the same fake, and their lines would spoil the exact comparisons below.
    rmSync(ffmpeg.log, { force: true })
    // The hold must exist before the first post, or the first still could finish before the queue
    // fills up.
    writeFileSync(ffmpeg.hold, '')
    const people = await Promise.all(Array.from({ length: 10 }, () => person()))
    const videos = await Promise.all(people.map((p) => server.upload(p.token, 'video')))
    let answered = 0
    const posting = people.map((p, i) => publish(p.token, { video: videos[i] }).finally(() => answered++))
    // While the first still is held, the two that found no place are answered.
    await vi.waitFor(() => expect(answered).toBe(2))
    // Eight covers are held by now, yet one run has started: the other seven wait for it to end.
    expect(runs()).toEqual(['start'])
    rmSync(ffmpeg.hold)
    expect((await Promise.all(posting)).map((a) => a.code)).toEqual(Array(10).fill(200))
    // Strict start and end pairs, sixteen lines, prove that no two runs overlapped; an overlap
    // would show two starts in a row.
    expect(runs()).toEqual(Array(8).fill(['start', 'end']).flat())
    const covers = people.map((p) => postsOf(p.id)[0].cover)
    expect(covers.filter((c) => c === FALLBACK_VIDEO_COVER)).toHaveLength(2)
    // Eight different names show that no post was given another one's still.
    expect(new Set(covers.filter((c) => c !== FALLBACK_VIDEO_COVER)).size).toBe(8)
  })
})
