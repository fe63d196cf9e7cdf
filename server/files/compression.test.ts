/*
 * Starts one server over a temporary web folder that holds a script beside its brotli and gzip
 * copies, then looks at the undecoded bytes it answers with. Static assets, demo pictures and JSON
 * answers go through the same raw GET helper, so the tests can compare the encoding header with
 * what the body decodes to. The folder is filled before the server starts and removed after it
 * closes.
 */
import { request as httpRequest } from 'node:http'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test-support'

const USER_AGREEMENT_ID = '1958668829060648962'
/**
 * 800 repeats of two characters at three UTF-8 bytes each make about 4.8 KB of text, so a wrongly
 * decoded or cut body cannot pass for the whole script.
 */
const SCRIPT = `console.log(${JSON.stringify('禾岚'.repeat(800))})`

let server: TestServer
let webDir: string

/** A GET without fetch's own decompression, so the bytes on the wire can be checked. */
function rawGet(path: string, headers: Record<string, string> = {}) {
  const { port } = new URL(server.url)
  return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'helan-web-'))
  mkdirSync(join(webDir, 'assets'))
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>禾岚</title>')
  writeFileSync(join(webDir, 'assets', 'index-4f3a.js'), SCRIPT)
  // The copies are named after the script plus the endings in FILE_SUFFIX.
  writeFileSync(join(webDir, 'assets', 'index-4f3a.js.br'), brotliCompressSync(SCRIPT))
  writeFileSync(join(webDir, 'assets', 'index-4f3a.js.gz'), gzipSync(SCRIPT))
  server = await startTestServer({ webDir })
})
afterAll(async () => {
  await server.close()
  rmSync(webDir, { recursive: true, force: true })
})

describe('compressed assets', () => {
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ])('serves the build’s copy the browser accepts (%s), cached for good', async (accept, encoding, decode) => {
    // In the third case `br;q=0` is dropped as refused, which leaves gzip although brotli would
    // otherwise win. The first case names br last and still gets it, so the order in the header
    // does not count.
    const { headers, body } = await rawGet('/h5/assets/index-4f3a.js', { 'accept-encoding': accept })
    expect(headers['content-encoding']).toBe(encoding)
    expect(headers.vary).toBe('Accept-Encoding')
    expect(headers['content-type']).toBe('text/javascript; charset=utf-8')
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(decode(body).toString()).toBe(SCRIPT)
  })

  it('serves the file itself to a browser that accepts no encoding, and the page uncached', async () => {
    // Without an accept-encoding header preferredEncoding gives null, so the copies on disk must
    // be passed over.
    const asset = await rawGet('/assets/index-4f3a.js')
    expect(asset.headers['content-encoding']).toBeUndefined()
    expect(asset.body.toString()).toBe(SCRIPT)
    expect((await rawGet('/h5/')).headers['cache-control']).toBe('no-cache')
  })

  it('sends the demo pictures compressed, keeping their script-blocking policy', async () => {
    const packed = await rawGet('/seed-assets/b-home-feed.svg', { 'accept-encoding': 'gzip, br' })
    const plain = await rawGet('/seed-assets/b-home-feed.svg')
    expect(packed.headers['content-encoding']).toBe('br')
    expect(packed.headers.vary).toBe('Accept-Encoding')
    expect(packed.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'")
    // Decoding back to the plain answer proves both requests carry the same picture; the size
    // check then shows that compression really paid off.
    expect(brotliDecompressSync(packed.body)).toEqual(plain.body)
    expect(packed.body.length).toBeLessThan(plain.body.length / 2)
  })

  it('compresses a long JSON answer and leaves a short one as it is', async () => {
    const headers = { clientid: server.settings.clientId, 'accept-encoding': 'br' }
    // The user agreement is several kilobytes of HTML.
    const long = await rawGet(`/app/api/index/noticeDetail?id=${USER_AGREEMENT_ID}`, headers)
    const short = await rawGet('/app/api/product/getEnergyRate', headers)
    expect(long.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(long.body).toString())).toMatchObject({
      code: 200,
      data: { noticeTitle: '禾岚用户协议' },
    })
    expect(short.headers['content-encoding']).toBeUndefined()
    // Parsing the body without decoding it also proves that the short answer went out as plain
    // JSON.
    expect(JSON.parse(short.body.toString())).toEqual({ code: 200, msg: '', data: 10 })
  })
})
