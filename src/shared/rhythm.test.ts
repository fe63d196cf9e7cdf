/*
 * Checks when Rhythm starts its rounds, using a fake clock and a fake presence. setUp records the
 * clock time of each round in a list, and the cases compare that list with the expected moments
 * while they change the answers, hide the app, cut the connection or pause the page. The pauses
 * come from CHAT_RHYTHM, so changing those values changes the numbers expected here.
 */
import { describe, expect, it } from 'vitest'
import { FakePresence } from '@/platform/fake/presence'
import { FakeTimers } from '@/platform/fake/timers'
import { deferred } from '@/testing/harness'
import { CHAT_RHYTHM } from './chat/chatRoom'
import { Rhythm, type RoundResult } from './rhythm'

function setUp(round: () => Promise<RoundResult> = () => Promise.resolve('quiet')) {
  const timers = new FakeTimers()
  const presence = new FakePresence()
  const at: number[] = []
  const rhythm = new Rhythm({
    page: { timers, presence },
    ...CHAT_RHYTHM,
    round: () => {
      at.push(timers.now)
      return round()
    },
  })
  // Steps the fake clock a second at a time and lets pending promises settle after each step, so
  // the next round is timed from the right moment. Passing 0 only settles promises; a part second
  // rounds up, 1500 moving the clock 2000.
  const advance = async (ms: number) => {
    // What a round's answer starts runs before the clock moves on.
    await new Promise((r) => setTimeout(r, 0))
    for (let t = 0; t < ms; t += 1000) {
      timers.advance(1000)
      await new Promise((r) => setTimeout(r, 0))
    }
  }
  return { timers, presence, rhythm, at, advance }
}

describe('rhythm', () => {
  it('asks every 3 s, every 15 s once nothing has come for a minute, and quickly again after news', async () => {
    let news = false
    const { rhythm, at, advance } = setUp(() => Promise.resolve(news ? 'news' : 'quiet'))
    rhythm.start()
    await advance(90_000)
    expect(at.slice(0, 3)).toEqual([3000, 6000, 9000])
    // 60 000 / 3000 = 20 quick rounds. By the twentieth the quiet time has reached a minute, so
    // the pause becomes 15 s and the next rounds fall at 75 and 90 s.
    expect(at.filter((t) => t <= 60_000)).toHaveLength(20)
    expect(at.filter((t) => t > 60_000)).toEqual([75_000, 90_000])
    news = true
    await advance(15_000)
    news = false
    await advance(6000)
    // The round at 105 s was already timed at the slow pace; its news resets the quiet time, so
    // 108 and 111 s follow.
    expect(at.slice(-3)).toEqual([105_000, 108_000, 111_000])
  })

  it('costs fewer than 60 rounds in ten idle minutes', async () => {
    const { rhythm, at, advance } = setUp()
    rhythm.start()
    await advance(600_000)
    // 20 rounds in the first minute, then 540 s / 15 s = 36 more: 56.
    expect(at.length).toBeLessThan(58)
  })

  it('stops while the app is hidden or offline and asks at once on coming back; nothing while the page is hidden or over', async () => {
    const { rhythm, presence, at, advance } = setUp()
    rhythm.start()
    await advance(3000)
    presence.set({ visible: false })
    await advance(30_000)
    expect(at).toEqual([3000])
    presence.set({ visible: true })
    await advance(0)
    expect(at).toEqual([3000, 33_000])
    presence.set({ online: false })
    await advance(30_000)
    presence.set({ online: true })
    await advance(3000)
    // Coming back online at 63 s asks at once, and the next round follows one quick pause later.
    expect(at).toEqual([3000, 33_000, 63_000, 66_000])

    rhythm.pause()
    await advance(30_000)
    presence.set({ visible: false })
    presence.set({ visible: true })
    expect(at).toHaveLength(4)
    // Unlike a return of presence, start waits one pause before asking.
    rhythm.start()
    await advance(3000)
    expect(at).toHaveLength(5)
    rhythm.stop()
    // stop is final: this start does nothing.
    rhythm.start()
    presence.set({ online: true })
    await advance(60_000)
    expect(at).toHaveLength(5)
  })

  it('never runs two rounds at once: the next is timed from the end of a slow one', async () => {
    let slow = deferred<RoundResult>()
    const { rhythm, presence, at, advance } = setUp(() => slow.promise)
    rhythm.start()
    await advance(3000)
    await advance(20_000)
    presence.set({ visible: false })
    presence.set({ visible: true })
    expect(at).toEqual([3000])
    const first = slow
    // Swapped before the first is resolved, so the second round waits on a fresh promise. The slow
    // round ends at 23 s, and 23 + 3 gives 26 s.
    slow = deferred()
    first.resolve('quiet')
    await advance(3000)
    expect(at).toEqual([3000, 26_000])
  })

  it('rests after a refusal, its toast not repeated, until the page is shown again', async () => {
    const { rhythm, at, advance } = setUp(() => Promise.resolve('refused'))
    rhythm.start()
    await advance(30_000)
    expect(at).toEqual([3000])
    // start stands for the page being shown again, which ends the rest: 30 + 3 = 33 s.
    rhythm.start()
    await advance(3000)
    expect(at).toEqual([3000, 33_000])
  })
})
