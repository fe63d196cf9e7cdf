/*
 * Exercises the invitation operations over HTTP against one test server shared by all cases, with
 * direct database inserts where a full sign-up is not needed. Each case signs in its own inviter,
 * so counts and balances do not mix. The first two cases cover who counts and how a tier is paid;
 * the last two delete accounts to see what happens to the count, the list and rewards already
 * claimed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newId } from '../../contract/ids'
import { startTestServer, type TestServer } from '../../test-support'
import { textMessages } from '../login/text-messages'

/**
 * Assigned in beforeAll, so it may be used only inside hooks, tests and functions called from
 * them.
 */
let server: TestServer

beforeAll(async () => {
  // Every code here is asked for from one address.
  server = await startTestServer({ codesPerAddressPerHour: 1000 })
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
  // Only a users row is written; the cases below expect that alone to make the invitation count.
  const id = newId()
  // The phone is made of four fixed digits and the last seven of the id: an id ending in 1234567
  // gives 18801234567.
  server.db.run('INSERT INTO users (id, phone, nickname, invite_user_id, created_at) VALUES (?, ?, ?, ?, ?)', [
    id,
    `1880${String(id).slice(-7)}`,
    '朋友',
    inviterId,
    Date.now(),
  ])
  return id
}

/**
 * Takes a getter, not the server itself, because this line runs while the cases are being
 * collected, before beforeAll has assigned it.
 */
const { signInByCode, deleteAccount } = textMessages(() => server)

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
    // The save itself must succeed, otherwise the total of 1 below would prove nothing about
    // referrers set later.
    expect((await server.call('POST', 'user/save', { token: later, params: { inviteUserId: String(me.id) } })).code).toBe(200)
    const listed = (
      await get<{ total: number; records: { id: bigint | number; createTime: string }[] }>(me.token, 'user/listInvite')
    ).data
    expect(listed.total).toBe(1)
    // Ids may arrive as bigint or number, so both sides are compared as strings.
    expect(listed.records.map((r) => String(r.id))).toEqual([String(friend)])
  })

  it('pays a reached tier once into the wallet balance and refuses tiers not reached', async () => {
    const me = await inviter()
    signUpInvitedBy(me.id)
    const tiers = (await get<Tier[]>(me.token, 'user/listInviteConfig')).data
    // Amounts are in yuan, and the order is the one the tier query sorts by; the destructuring
    // below relies on it.
    expect(tiers.map((t) => [t.users, t.amount, t.receive])).toEqual([
      [1, 5, false],
      [3, 20, false],
      [5, 50, false],
      [10, 200, false],
    ])
    const [first, second] = tiers
    // One invitee against a tier of three: 1 < 3, so the claim is refused and the message names
    // the tier's own threshold.
    expect(await get(me.token, 'user/receiveInvite', { id: String(second.id) })).toMatchObject({
      code: 400,
      msg: '邀请满3人才能领取',
    })
    expect((await get(me.token, 'user/receiveInvite', { id: String(first.id) })).code).toBe(200)
    expect(await get(me.token, 'user/receiveInvite', { id: String(first.id) })).toMatchObject({ code: 400, msg: '该奖励已领取' })
    // An id that is not a number gets the same answer as a tier that does not exist.
    expect(await get(me.token, 'user/receiveInvite', { id: 'x' })).toMatchObject({ code: 404, msg: '奖励不存在' })

    expect((await get<Tier[]>(me.token, 'user/listInviteConfig')).data[0].receive).toBe(true)
    // Still 5 after the second attempt, so the refused claim added nothing; the wallet record
    // below must likewise hold a single entry.
    expect((await get<{ amount: number }>(me.token, 'user/info')).data.amount).toBe(5)
    expect((await get<{ title: string; type: number; amount: number }[]>(me.token, 'user/pageWalletRecord')).data).toEqual([
      expect.objectContaining({ title: '邀请好友奖励', type: 1, amount: 5 }),
    ])
  })

  it('counts a number once, for its first inviter: deleting the account and signing up again through a link counts for nobody', async () => {
    const me = await inviter()
    const other = await inviter()
    const [a, b, c] = ['18812340001', '18812340002', '18812340003']
    // First sign-up of each number, through my link; these are the accounts that count until they
    // are deleted.
    for (const phone of [a, b, c]) await signInByCode(phone, me.id)
    // Each of the three comes back twice, through my link and through someone else's.
    for (const phone of [a, b, c]) {
      // Signing in without a link reaches the account from the loop above, and deleting it frees
      // the number for a new sign-up.
      await deleteAccount(await signInByCode(phone), phone)
      // The number returns as a new account through the other inviter's link and is deleted as
      // well.
      await deleteAccount(await signInByCode(phone, other.id), phone)
    }
    // This account stays alive, so the zero totals below cannot be put down to deletion alone: a
    // returning number is not counted even while its account stands.
    const again = await signInByCode(a, me.id)

    const listed = (await get<{ total: number; records: { id: bigint | number }[] }>(me.token, 'user/listInvite')).data
    expect([listed.total, listed.records]).toEqual([0, []])
    expect((await get<{ total: number }>(other.token, 'user/listInvite')).data.total).toBe(0)
    const tiers = (await get<Tier[]>(me.token, 'user/listInviteConfig')).data
    // With a count of 0 even the lowest tier, which needs one invitee, is out of reach.
    expect(await get(me.token, 'user/receiveInvite', { id: String(tiers[0].id) })).toMatchObject({
      code: 400,
      msg: '邀请满1人才能领取',
    })
    expect((await get<{ amount: number }>(me.token, 'user/info')).data.amount).toBe(0)
    // The profile still names the link it came through; it earns nobody anything.
    expect((await get<{ inviteUserId: bigint | number }>(again, 'user/info')).data.inviteUserId).toBe(me.id)
  })

  it('leaves a deleted invitee out of the count and the list, and keeps what was claimed before', async () => {
    const me = await inviter()
    const [stays, leaves] = ['18812340011', '18812340012']
    await signInByCode(stays, me.id)
    const leaving = await signInByCode(leaves, me.id)
    const tiers = (await get<Tier[]>(me.token, 'user/listInviteConfig')).data
    // Claimed while both invitees still stand; the deletion comes only afterwards.
    expect((await get(me.token, 'user/receiveInvite', { id: String(tiers[0].id) })).code).toBe(200)
    await deleteAccount(leaving, leaves)

    const listed = (await get<{ total: number; records: { id: bigint | number }[] }>(me.token, 'user/listInvite')).data
    expect(listed.total).toBe(1)
    expect(listed.records.length).toBe(1)
    // The received flag is read from the stored claim and not worked out from the count, so it
    // outlives the deleted invitee.
    expect((await get<Tier[]>(me.token, 'user/listInviteConfig')).data.map((t) => t.receive)).toEqual([true, false, false, false])
    expect((await get<{ amount: number }>(me.token, 'user/info')).data.amount).toBe(5)
  })
})
