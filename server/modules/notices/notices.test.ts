/*
 * Checks the public notice reads against a running server, and the seeded texts themselves. The
 * expected ids are written out here too, so a notice dropped, added or renumbered in the seed data
 * fails the first case. The cases share one server and only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test-support'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * Bigint literals, because most of these ids lie above Number.MAX_SAFE_INTEGER (9007199254740991)
 * and would be rounded as numbers.
 */
const FIXED_IDS = [
  1958668829060648962n,
  1958668858852790274n,
  1959584817822986242n,
  1959616435769995266n,
  1n,
  1958668761792401410n,
  1959618486247817218n,
]

describe('notices', () => {
  it('lists every notice the app opens by id, with the ids exact', async () => {
    const { data } = await server.call<{ noticeId: bigint | number; noticeTitle: string }[]>('GET', 'index/noticeList')
    // Ids may arrive as number or bigint, so they are made alike first. Without a comparer sort()
    // goes by text, which does no harm as it is used on both sides.
    expect(data.map((n) => BigInt(n.noticeId)).sort()).toEqual([...FIXED_IDS].sort())
    expect(data.slice(0, 2).map((n) => n.noticeTitle)).toEqual(['禾岚用户协议', '禾岚隐私协议'])
  })

  it.each(FIXED_IDS.map((id) => [String(id)]))('answers notice %s in full, asked for by its id as text', async (id) => {
    const { code, data } = await server.call<{ noticeTitle: string; createTime: string; noticeContent: string }>(
      'GET',
      'index/noticeDetail',
      {
        params: { id },
      },
    )
    expect(code).toBe(200)
    expect(data.noticeTitle).not.toBe('')
    expect(data.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(data.noticeContent).toMatch(/<p>/)
    // Tags are stripped first, so markup does not count towards the length.
    expect(data.noticeContent.replace(/<[^>]+>/g, '').trim().length).toBeGreaterThan(150)
  })

  // '9' is a well-formed id without a notice, the other two are no ids; the answer is the same.
  it.each([['9'], ['abc'], ['']])('refuses the id %j', async (id) => {
    expect(await server.call('GET', 'index/noticeDetail', { params: { id } })).toMatchObject({ code: 404, msg: '协议不存在' })
  })
})

describe('seeded appraisal texts', () => {
  it('promise the same time for a result as the submission page ("预计1小时内完成鉴别")', async () => {
    const { appraisalIntro } = await import('../home/banner-texts')
    const { noticeTexts } = await import('./notice-texts')
    // Collects the hours promised in every text: "预计1小时内完成鉴别" yields "1". The set below folds
    // repeats, so a single text with another number fails.
    const promised = [appraisalIntro, ...noticeTexts.map((n) => n.content)].flatMap((text) =>
      [...text.replace(/<[^>]+>/g, '').matchAll(/(\d+)\s*小时内/g)].map((m) => m[1]),
    )
    expect(promised.length).toBeGreaterThan(0)
    expect(new Set(promised)).toEqual(new Set(['1']))
  })
})
