/*
 * Exercises the invitation endpoints against a running test server. Inviters sign in through the
 * server, while friends are inserted straight into the users table, which fires the sign-up
 * trigger and so creates the invitation. Both tests share one server and database, so each signs
 * in an inviter of its own and checks only that user's data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newId } from '../../contract/ids'
import { startTestServer, type TestServer } from '../../test-support'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

interface Tier {
  id: bigint | number
  amount: number
  users: number
  receive: boolean
}

const get = <T>(token: string, path: string, params?: unknown) => server.call<T>('GET', path, { token, params })

/** A user signed up through `inviterId`'s link, as the sign-in creates them. */
function signUpInvitedBy(inviterId: bigint | number | null): bigint {
  const id = newId()
  // The phone is 1880 plus the last seven digits of the id: an id ending in 1234567 gives
  // 18801234567.
  server.db.run('INSERT INTO users (id, phone, nickname, invite_user_id, created_at) VALUES (?, ?, ?, ?, ?)', [
    id,
    `1880${String(id).slice(-7)}`,
    '朋友',
    inviterId,
    Date.now(),
  ])
  return id
}

async function inviter() {
  const token = await server.signIn()
  const me = (await get<{ id: bigint | number }>(token, 'user/info')).data
  return { token, id: me.id }
}

describe('invitations', () => {
  it('counts the referrer given at sign-up only, not one set later in the profile', async () => {
    const me = await inviter()
    const friend = signUpInvitedBy(me.id)
    const later = await server.signIn()
    // Saving the profile updates an existing user row, and the trigger runs only on insert, so
    // this accepted change must add no invitation.
    expect((await server.call('POST', 'user/save', { token: later, params: { inviteUserId: String(me.id) } })).code).toBe(200)
    const listed = (
      await get<{ total: number; records: { id: bigint | number; createTime: string }[] }>(me.token, 'user/listInvite')
    ).data
    expect(listed.total).toBe(1)
    // Ids may arrive as number or bigint, so both sides are compared as strings.
    expect(listed.records.map((r) => String(r.id))).toEqual([String(friend)])
  })

  it('pays a reached tier once into the wallet balance and refuses tiers not reached', async () => {
    const me = await inviter()
    signUpInvitedBy(me.id)
    const tiers = (await get<Tier[]>(me.token, 'user/listInviteConfig')).data
    // Amounts are in yuan here: the seeded 500 fen shows as 5.
    expect(tiers.map((t) => [t.users, t.amount, t.receive])).toEqual([
      [1, 5, false],
      [3, 20, false],
      [5, 50, false],
      [10, 200, false],
    ])
    const [first, second] = tiers
    // One friend has signed up, so the tier for three must refuse.
    expect(await get(me.token, 'user/receiveInvite', { id: String(second.id) })).toMatchObject({
      code: 400,
      msg: '邀请满3人才能领取',
    })
    expect((await get(me.token, 'user/receiveInvite', { id: String(first.id) })).code).toBe(200)
    expect(await get(me.token, 'user/receiveInvite', { id: String(first.id) })).toMatchObject({ code: 400, msg: '该奖励已领取' })
    expect(await get(me.token, 'user/receiveInvite', { id: 'x' })).toMatchObject({ code: 404, msg: '奖励不存在' })

    expect((await get<Tier[]>(me.token, 'user/listInviteConfig')).data[0].receive).toBe(true)
    // A balance of 5 rather than 10 shows that the repeated claim paid nothing.
    expect((await get<{ amount: number }>(me.token, 'user/info')).data.amount).toBe(5)
    expect((await get<{ title: string; type: number; amount: number }[]>(me.token, 'user/pageWalletRecord')).data).toEqual([
      expect.objectContaining({ title: '邀请好友奖励', type: 1, amount: 5 }),
    ])
  })
})
