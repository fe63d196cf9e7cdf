/*
 * Drives a running test server over HTTP to check uploads, path handling and the serving of seed
 * pictures and the web app. One server, its temporary folders and one signed-in user's token are
 * set up first and shared; tests that need other limits, a restart or a missing web folder start a
 * server of their own. Uploads go through fetch with a form, while raw requests are used where the
 * exact path, range or timing matters. Since stored files pile up in the shared server's folder,
 * tests about refused files compare its listing before and after instead of expecting it to be
 * empty.
 */
import { request as httpRequest } from 'node:http'
import { createHash } from 'node:crypto'
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { keyedHash } from '../contract/keyed-hash'
import { issueToken } from '../contract/tokens'
import { startTestServer, type TestServer } from '../test-support'

/**
 * The eight signature bytes are what marks this as a PNG; the 56 filler bytes bring it to 64 and
 * are no real image data. The byte counts in the limit tests build on that size.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(56, 7)])
/**
 * 1024 bytes in all: four of length, `ftypisom`, then 1012 of content. The brand `isom` makes it
 * mp4. The map replaces the fill with a counter that repeats every 251 bytes, so a range that is
 * off by a few bytes gives different content.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(1012, 3).map((_, i) => i % 251)])
/**
 * Used twice: as an upload that must be refused, and as a seed picture that may be served only
 * under a policy that stops its script.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

let server: TestServer
let sideDir: string
let token: string

interface UploadOptions {
  clientId?: string
  field?: string
  type?: string
  /** null sends no authorization header. */
  token?: string | null
}

async function upload(file: Buffer, name: string, options: UploadOptions = {}) {
  const { clientId, field = 'file', type = 'application/octet-stream' } = options
  // Only a left-out token falls back to the shared user's. Null has to stay distinct from that,
  // because it means sending no authorization header at all.
  const sentToken = options.token === undefined ? token : options.token
  const form = new FormData()
  form.append(field, new Blob([new Uint8Array(file)], { type }), name)
  // No content-type is set here, because fetch derives the multipart one from the form, including
  // the boundary the server needs to split the body.
  const response = await fetch(`${server.url}/app/api/upload`, {
    method: 'POST',
    headers: {
      clientid: clientId ?? server.settings.clientId,
      ...(sentToken === null ? {} : { authorization: `Bearer ${sentToken}` }),
    },
    body: form,
  })
  // Only the JSON body is returned, so the codes the tests compare are those inside the envelope,
  // not the HTTP status.
  return (await response.json()) as { code: number; msg: string; message?: string; data?: null }
}

/**
 * A function rather than a constant, since the server and its data folder exist only once
 * beforeAll has run.
 */
const uploadsFolder = () => join(server.settings.dataDir, 'uploads')
/**
 * A missing folder counts as empty, so the listing also works before anything has been stored.
 */
const storedFiles = () => (existsSync(uploadsFolder()) ? readdirSync(uploadsFolder()) : [])

/** A GET with the path sent exactly as written: fetch would resolve dot segments first. */
function rawGet(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  const { port } = new URL(server.url)
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, headers }, (res) => {
      // Chunks are joined as buffers, not strings, so that binary bodies such as video ranges
      // compare byte for byte.
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

beforeAll(async () => {
  // Targets just outside each served folder: an escape would reach them.
  sideDir = mkdtempSync(join(tmpdir(), 'helan-files-'))
  const webDir = join(sideDir, 'web')
  const seedAssetsDir = join(sideDir, 'seed-assets')
  mkdirSync(join(webDir, 'assets'), { recursive: true })
  mkdirSync(seedAssetsDir)
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>禾岚</title>')
  writeFileSync(join(webDir, 'assets', 'index-4f3a.js'), 'console.log(1)')
  writeFileSync(join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  writeFileSync(join(webDir, 'manifest.webmanifest'), '{"name":"禾岚"}')
  writeFileSync(join(seedAssetsDir, 'bird.svg'), SVG)
  writeFileSync(join(sideDir, 'outside.js'), 'secret')
  writeFileSync(join(sideDir, 'outside.svg'), SVG)
  // The 2048-byte limit shapes the sizes used below: 64 + 4096 bytes is refused, while the
  // 1024-byte video and the 1564-byte streamed file fit. The media host must show up in the page's
  // policy.
  server = await startTestServer(
    { webDir, uploadMaxBytes: 2048, mediaHosts: ['https://cdn.example.com'] },
    { seedAssetsDir, modules: [] },
  )
  token = await server.signIn()
  // Written after the start because the data folder is read from the running server's settings. It
  // sits beside the uploads folder, one level up from what is served.
  writeFileSync(join(server.settings.dataDir, 'outside.png'), PNG)
})
afterAll(async () => {
  await server.close()
  rmSync(sideDir, { recursive: true, force: true })
})

describe('upload', () => {
  it('stores a picture under a generated name with the ending its bytes say, and serves it', async () => {
    // Both the name and the declared type claim a video, so an answer ending in `.png` can come
    // only from the bytes.
    const answer = await upload(PNG, 'holiday.mp4', { type: 'video/mp4' })
    expect(answer).toEqual({ code: 200, msg: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/), data: null })
    const response = await fetch(server.url + answer.msg)
    expect(response.headers.get('content-type')).toBe('image/png')
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await response.arrayBuffer())).toEqual(PNG)
  })

  it.each([
    ['an SVG picture', SVG, 'bird.svg', 'image/svg+xml', 415, '仅支持上传图片（PNG、JPEG、GIF、WebP）或视频（MP4、MOV、WebM）'],
    [
      'a text file named .png',
      Buffer.from('hello, just text'),
      'note.png',
      'image/png',
      415,
      '仅支持上传图片（PNG、JPEG、GIF、WebP）或视频（MP4、MOV、WebM）',
    ],
    [
      'an empty file',
      Buffer.alloc(0),
      'empty.jpg',
      'image/jpeg',
      415,
      '仅支持上传图片（PNG、JPEG、GIF、WebP）或视频（MP4、MOV、WebM）',
    ],
    ['a file over the size limit', Buffer.concat([PNG, Buffer.alloc(4096)]), 'big.png', 'image/png', 413, '文件不能超过2KB'],
  ])('refuses %s with the text in msg and message', async (_case, bytes, name, type, code, text) => {
    // The first three cases fail on content, whatever name and type they claim. The last one
    // begins with a valid PNG signature, so its 4160 bytes are the only ground for refusal; the
    // 2KB in its text is the configured 2048 bytes.
    expect(await upload(bytes, name, { type })).toEqual({ code, msg: text, message: text })
  })

  it('refuses a file sent under another field name', async () => {
    // The file itself would be accepted, so the refusal rests on the field name alone.
    expect(await upload(PNG, 'a.png', { field: 'image' })).toEqual({
      code: 400,
      msg: '请选择要上传的文件',
      message: '请选择要上传的文件',
    })
  })

  it.each([
    ['a JSON body', 'application/json', '{}'],
    ['a broken multipart body', 'multipart/form-data; boundary=x', 'garbage'],
  ])('refuses %s as a bad request', async (_case, contentType, body) => {
    // Sent without the upload helper, which can only build well-formed forms.
    const response = await fetch(`${server.url}/app/api/upload`, {
      method: 'POST',
      headers: { clientid: server.settings.clientId, authorization: `Bearer ${token}`, 'content-type': contentType },
      body,
    })
    expect(await response.json()).toEqual({ code: 400, msg: '请求格式错误', message: '请求格式错误' })
  })

  it.each([
    ['no token', null],
    ['an unknown token', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['an empty bearer', ''],
  ])('refuses an upload with %s and stores nothing', async (_case, sentToken) => {
    // Earlier tests may have left files here, so what counts is that the listing stays the same.
    const before = storedFiles()
    expect(await upload(PNG, 'a.png', { token: sentToken })).toEqual({ code: 401, msg: '请登录', message: '请登录' })
    expect(storedFiles()).toEqual(before)
  })

  it('leaves nothing on disk of a refused file', async () => {
    const before = storedFiles()
    // The two refusals come from different checks: the first file has a valid signature but is too
    // long, the second is a mere 165 bytes but has no known signature. Neither may leave a stored
    // or partial file.
    expect((await upload(Buffer.concat([PNG, Buffer.alloc(4096)]), 'big.png')).code).toBe(413)
    expect((await upload(Buffer.from('plain text, long enough to be judged by its first bytes'.repeat(3)), 'a.png')).code).toBe(
      415,
    )
    expect(storedFiles()).toEqual(before)
  })

  it('writes the file to disk while it still arrives', async () => {
    const { port } = new URL(server.url)
    const boundary = 'helanboundary'
    // The multipart body is written by hand, because the request has to stop in the middle of the
    // file and fetch with a form offers no such pause.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
    const body = Buffer.concat([PNG, Buffer.alloc(1500, 1)])
    const answer = new Promise<string>((resolve, reject) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/app/api/upload',
          headers: {
            clientid: server.settings.clientId,
            authorization: `Bearer ${token}`,
            'content-type': `multipart/form-data; boundary=${boundary}`,
          },
        },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (chunk: Buffer) => chunks.push(chunk))
          res.on('end', () => resolve(Buffer.concat(chunks).toString()))
        },
      )
      req.on('error', reject)
      req.write(head)
      // The first 1000 of 1564 bytes go out and the request stays open. A server that kept the
      // file in memory until the end would never show a partial file, and the test would time out.
      req.write(body.subarray(0, 1000))
      // The rest follows only once the first part is on disk.
      const partialOnDisk = () =>
        storedFiles().some((name) => name.endsWith('.part') && statSync(join(uploadsFolder(), name)).size >= 1000)
      const wait = setInterval(() => {
        if (!partialOnDisk()) return
        clearInterval(wait)
        // Sends the remaining 564 bytes and the closing boundary, without which the form would be
        // incomplete.
        req.end(Buffer.concat([body.subarray(1000), Buffer.from(`\r\n--${boundary}--\r\n`)]))
      }, 10)
    })
    const { code, msg } = JSON.parse(await answer) as { code: number; msg: string }
    expect(code).toBe(200)
    // The msg is a URL path; cutting off `/uploads/` leaves the file's name on disk. Comparing the
    // whole content shows that the two halves were joined without loss.
    expect(readFileSync(join(uploadsFolder(), msg.slice('/uploads/'.length)))).toEqual(body)
    // Once the answer is there, the partial file must be gone and only the finished one left.
    expect(storedFiles().filter((name) => name.endsWith('.part'))).toEqual([])
  })

  it('limits each user to a number of files and of bytes per hour, with a clear refusal', async () => {
    // Limits this low would get in the way of the other tests' uploads, so this test has its own
    // server. Five files and 3000 bytes per hour can be reached with a few small requests.
    const limited = await startTestServer({ uploadMaxBytes: 2048, uploadsPerHour: 5, uploadBytesPerHour: 3000 }, { modules: [] })
    try {
      // Three separate users: one to hit the file count, one to hit the byte total, and one to
      // show that the limits are not shared.
      const [counted, weighed, other] = [await limited.signIn(), await limited.signIn(), await limited.signIn()]
      const send = async (bytes: Buffer, userToken: string) => {
        const form = new FormData()
        form.append('file', new Blob([new Uint8Array(bytes)]), 'a.png')
        const headers = { clientid: limited.settings.clientId, authorization: `Bearer ${userToken}` }
        return (await fetch(`${limited.url}/app/api/upload`, { method: 'POST', headers, body: form })).json()
      }
      const now = Date.now()
      // Writes a past upload straight into the table, which lets the test choose its age and size.
      // The user is found through the keyed hash of the token, as the tokens table is searched by
      // hash and not by the token itself.
      const book = (userToken: string, bytes: number, at: number) => {
        const hash = keyedHash(limited.settings.hashSecret, userToken)
        const { userId } = limited.db.get<{ userId: bigint }>('SELECT user_id FROM tokens WHERE token_hash = ?', [hash])!
        limited.db.run('INSERT INTO uploads (user_id, name, bytes, created_at) VALUES (?, ?, ?, ?)', [userId, 'x.png', bytes, at])
      }
      // Four this hour, and older ones that no longer count.
      for (let i = 0; i < 4; i++) book(counted, 10, now - 60_000)
      for (let i = 0; i < 5; i++) book(counted, 10, now - 61 * 60_000)
      // With four uploads inside the hour this one is the fifth and still allowed; the next is the
      // sixth and refused. If the five from 61 minutes ago counted, there would be nine already
      // and this one would fail.
      expect((await send(PNG, counted)).code).toBe(200)
      expect(await send(PNG, counted)).toEqual({
        code: 429,
        msg: '上传次数过多，请一小时后再试',
        message: '上传次数过多，请一小时后再试',
      })
      // Runs after the first user was blocked, so it would fail if the count were kept for the
      // whole server.
      expect((await send(PNG, other)).code).toBe(200)

      book(weighed, 2900, now - 60_000)
      // 2900 + 64 = 2964 bytes stays within 3000. The next file of 164 bytes would make 3128 and
      // is refused. That user has only three uploads by then, so the byte limit must be the cause,
      // as its different text confirms.
      expect((await send(PNG, weighed)).code).toBe(200)
      expect(await send(Buffer.concat([PNG, Buffer.alloc(100)]), weighed)).toEqual({
        code: 429,
        msg: '本小时上传的文件已达上限，请稍后再试',
        message: '本小时上传的文件已达上限，请稍后再试',
      })
    } finally {
      await limited.close()
    }
  })

  it('after a crash in the middle of uploads, removes the partial files and no longer counts their bookings', async () => {
    // Both servers must work on the same data folder, so the test creates it and passes it in, and
    // deletes it only after the second server has closed.
    const dataDir = mkdtempSync(join(tmpdir(), 'helan-crash-'))
    try {
      const limits = { dataDir, uploadMaxBytes: 2048, uploadBytesPerHour: 3000 }
      const before = await startTestServer(limits, { modules: [] })
      const phone = '17700009999'
      await before.signIn(phone)
      const { id } = before.db.get<{ id: bigint }>('SELECT id FROM users WHERE phone = ?', [phone])!
      // What a kill -9 leaves: a booking of the whole hour's budget and its partial file.
      before.db.run('INSERT INTO uploads (user_id, bytes, created_at) VALUES (?, 3000, ?)', [id, Date.now()])
      mkdirSync(join(dataDir, 'uploads'), { recursive: true })
      // Follows the pattern of an upload in progress: a leading dot, 32 hex digits and the `.part`
      // ending.
      const partial = join(dataDir, 'uploads', `.${'ab'.repeat(16)}.part`)
      writeFileSync(partial, Buffer.alloc(1000))
      await before.close()

      // The second start on the same folder stands for the restart after the crash; the cleanup
      // has to be finished by the time it resolves.
      const after = await startTestServer(limits, { modules: [] })
      try {
        expect(existsSync(partial)).toBe(false)
        // The token must belong to the same user as the leftover booking, because another user
        // would have a budget of their own and the upload would prove nothing.
        const token = issueToken(after.db, after.settings, id)
        // The leftover booking fills all 3000 bytes of the hour, so a file of any size would be
        // refused if it still counted.
        expect(await after.upload(token)).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
      } finally {
        await after.close()
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('refuses a wrong clientid in the shape the upload reads', async () => {
    // The token and the file are valid, so the client id is the only thing wrong. The text has to
    // appear in both msg and message, like the other upload refusals.
    expect(await upload(PNG, 'a.png', { clientId: 'nope' })).toEqual({ code: 403, msg: '非法客户端', message: '非法客户端' })
  })

  it('serves a stored video in ranges so players can seek', async () => {
    const { msg: url } = await upload(MP4, 'clip.mov')
    // The name said `.mov`, but the `isom` brand in the bytes decides for mp4.
    expect(url).toMatch(/\.mp4$/)
    const size = MP4.length
    // Range ends are inclusive, so `100-199` is 100 bytes and matches subarray(100, 200). With
    // 1024 bytes, `-24` and `1000-` both mean 1000 to 1023. A start at 1024 is just past the last
    // byte and gives 416 with the size alone.
    const cases: [string, number, string | undefined, Buffer][] = [
      ['bytes=100-199', 206, `bytes 100-199/${size}`, MP4.subarray(100, 200)],
      ['bytes=-24', 206, `bytes ${size - 24}-${size - 1}/${size}`, MP4.subarray(size - 24)],
      ['bytes=1000-', 206, `bytes 1000-${size - 1}/${size}`, MP4.subarray(1000)],
      [`bytes=${size}-`, 416, `bytes */${size}`, Buffer.alloc(0)],
    ]
    for (const [range, status, contentRange, body] of cases) {
      const answer = await rawGet(url, { range })
      // The range is put into both objects so that a failure shows which case it belongs to.
      expect({ range, status: answer.status, contentRange: answer.headers['content-range'], body: answer.body }).toEqual({
        range,
        status,
        contentRange,
        body,
      })
    }
    // Without a range header the whole file comes back with status 200, and accept-ranges tells
    // players that they may ask for parts.
    const whole = await rawGet(url)
    expect([whole.status, whole.headers['content-type'], whole.headers['accept-ranges'], whole.body.length]).toEqual([
      200,
      'video/mp4',
      'bytes',
      size,
    ])
  })
})

describe('paths cannot leave the served folders', () => {
  it.each([
    '/uploads/..%2foutside.png',
    '/uploads/%2e%2e/outside.png',
    '/uploads/%2E%2E%2Foutside.png',
    '/uploads/../outside.png',
    '/uploads/..%5coutside.png',
    `/uploads/${encodeURIComponent('/etc/passwd')}`,
    '/uploads/..%2f..%2fpackage.json',
    '/uploads/',
    '/seed-assets/..%2foutside.svg',
    '/seed-assets/%2e%2e/outside.svg',
    '/..%2foutside.js',
    '/h5/%2e%2e/outside.js',
    '/h5/..%2f..%2foutside.js',
  ])('%s answers the 404 envelope', async (path) => {
    // The raw GET matters here, as fetch would tidy up the dot segments before sending. Targets
    // such as `outside.png` really exist next to the served folders, so a 404 for them means that
    // the path was stopped, not that the file was missing.
    const answer = await rawGet(path)
    expect(answer.status).toBe(404)
    expect(JSON.parse(answer.body.toString())).toEqual({ code: 404, msg: '接口不存在', data: null })
  })
})

describe('seed pictures and the web app', () => {
  it('serves seed SVG with a policy that blocks its scripts', async () => {
    const answer = await rawGet('/seed-assets/bird.svg')
    // The type and nosniff matter along with the policy: the browser must treat the file as an SVG
    // picture and nothing else.
    expect([
      answer.status,
      answer.headers['content-type'],
      answer.headers['content-security-policy'],
      answer.headers['x-content-type-options'],
    ]).toEqual([200, 'image/svg+xml', "default-src 'none'; style-src 'unsafe-inline'", 'nosniff'])
  })

  it.each(['/', '/h5/'])('%s answers the built index page, always fetched fresh', async (path) => {
    const response = await fetch(server.url + path)
    expect([response.status, response.headers.get('content-type'), response.headers.get('cache-control')]).toEqual([
      200,
      'text/html; charset=utf-8',
      'no-cache',
    ])
    expect(await response.text()).toContain('<title>禾岚</title>')
  })

  it.each(['/', '/h5/', '/index.html'])('%s carries a policy that keeps out foreign script and framing', async (path) => {
    const { headers } = await fetch(server.url + path)
    // Turns the header into a map from directive to sources, so `object-src 'none'` becomes the
    // key `object-src` with the value `'none'`, and the order of directives does not matter.
    const policy = Object.fromEntries(
      headers
        .get('content-security-policy')!
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources.join(' ')]),
    )
    // Directives not listed here may be present without failing the test. The script-src is
    // exactly `'self'` because the page written in beforeAll has no inline script whose hash could
    // be added.
    expect(policy).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'img-src': "'self' data: blob: https://cdn.example.com",
      'media-src': "'self' data: blob: https://cdn.example.com",
      'object-src': "'none'",
      'frame-ancestors': "'none'",
      'manifest-src': "'self'",
      'worker-src': "'self'",
    })
    expect([headers.get('referrer-policy'), headers.get('x-frame-options'), headers.get('x-content-type-options')]).toEqual([
      'strict-origin-when-cross-origin',
      'DENY',
      'nosniff',
    ])
  })

  it("lets exactly the built page's own inline script run, and follows a new build", async () => {
    const index = join(sideDir, 'web', 'index.html')
    const scriptSources = async () =>
      (await fetch(`${server.url}/`)).headers
        .get('content-security-policy')!
        .split(';')
        .find((part) => part.trim().startsWith('script-src'))!
        .trim()
    const sha = (body: string) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`
    const original = readFileSync(index)
    try {
      // The module script has attributes and a src, so it is not taken for an inline script;
      // exactly one hash is expected.
      writeFileSync(index, '<!doctype html><script>boot(1)</script><script type="module" src="./a.js"></script>')
      // The hashes are kept until the file's modification time changes. Two quick writes could end
      // up with the same time, so the test sets clearly different ones, 1000 and 2000 seconds.
      utimesSync(index, 1000, 1000)
      expect(await scriptSources()).toBe(`script-src 'self' ${sha('boot(1)')}`)
      writeFileSync(index, '<!doctype html><script>boot(2)</script>')
      utimesSync(index, 2000, 2000)
      expect(await scriptSources()).toBe(`script-src 'self' ${sha('boot(2)')}`)
    } finally {
      // Other tests share this page. Writing it back also gives it a new modification time, so the
      // hashes kept for the test page are not used for it.
      writeFileSync(index, original)
    }
  })

  it('marks API answers nosniff too', async () => {
    // The operation does not exist, so the header is checked on an error answer as well.
    const response = await fetch(`${server.url}/app/api/no/such/operation`, { headers: { clientid: server.settings.clientId } })
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it.each(['/assets/index-4f3a.js', '/h5/assets/index-4f3a.js'])('%s is a hashed asset with a long cache', async (path) => {
    // The same file answers under the root and under `/h5/`. Its name changes with its content, so
    // a year of caching (31536000 seconds) cannot leave a browser with an outdated script.
    const response = await fetch(server.url + path)
    expect([response.status, response.headers.get('content-type'), response.headers.get('cache-control')]).toEqual([
      200,
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ])
  })

  it.each([
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/h5/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
  ])('%s is served as %s, checked with the server each time', async (path, type, cacheControl) => {
    // These names stay the same from build to build, unlike the hashed assets, so a long cache
    // would hold back a new version. With no-cache the browser may keep a copy but has to ask
    // before using it.
    const response = await fetch(server.url + path)
    expect([response.status, response.headers.get('content-type'), response.headers.get('cache-control')]).toEqual([
      200,
      type,
      cacheControl,
    ])
  })

  it('tells to build the app when the web folder is missing', async () => {
    // The folder was never created, and the server must still start and answer with a page instead
    // of failing.
    const bare = await startTestServer({ webDir: join(sideDir, 'no-such-dist') }, { modules: [] })
    try {
      const response = await fetch(`${bare.url}/`)
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8')
      expect(await response.text()).toContain('npm run build')
    } finally {
      await bare.close()
    }
  })
})
