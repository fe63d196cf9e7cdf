/*
 * Pays energy for daily sign-ins and for a fixed set of daily tasks, and reports how far the user
 * has come with both. Nothing stores whether a task is done: it is worked out from orders, posts,
 * lottery codes and invitations each time it is asked. Only what was paid is stored, one row per
 * user and China day for sign-ins, and per task as well for rewards. Both paying operations work
 * the state out again inside a transaction, insert their row, then call `changeEnergy`; the two
 * reading operations use the same helpers, so page and payment follow one rule.
 */
import * as v from 'valibot'
import { OrderStatus, ProductKind, SignInReward, TaskStatus } from '../../../src/apis/codes'
import { ok, Refusal } from '../../contract/envelope'
import { operation } from '../../contract/operation'
import { idOr } from '../../contract/schemas'
import type { ServerContext, ServerModule } from '../../context'
import type { Database } from '../../db/database'
import { changeEnergy } from '../energy/index'
import { chinaDay, chinaDayBounds, previousChinaDay } from './days'
import { taskMigrations } from './migrations'

/** The seven days of a sign-in run, then it starts again; days 3 and 7 pay the big reward (type 2). */
export const SIGN_IN_RUN = [5, 5, 10, 5, 5, 5, 20]
/**
 * Run days counted from 1, not indexes: day 3 is `SIGN_IN_RUN[2]` (10) and day 7 is
 * `SIGN_IN_RUN[6]` (20).
 */
const BIG_DAYS = new Set([3, 7])

interface Task {
  /**
   * Stored as `task_id` in `task_rewards`, so renumbering a task would cut it off from rewards
   * already collected.
   */
  id: number
  title: string
  desc: string
  energy: number
  jump: string
  /** Whether the user did it on the China day that starts at `start`. */
  doneOn(db: Database, userId: bigint, start: number, end: number): boolean
}

/**
 * An order paid and shipped on the same day still counts, because the later statuses are listed
 * too.
 */
const PAID_STATUSES = [OrderStatus.paid, OrderStatus.shipped, OrderStatus.received]

/** Each task is done by a real action of the day, and its reward can be collected once that day. */
export const TASKS: readonly Task[] = [
  {
    id: 1,
    title: '逛商城买好物',
    desc: '今日在商城完成一笔支付',
    energy: 30,
    jump: '/pages/shop/index',
    // `paid_at` decides the day, not `created_at`: an order placed yesterday and paid today counts
    // today. An order with no `paid_at` matches neither comparison.
    doneOn: (db, userId, start, end) =>
      db.get(
        `SELECT 1 AS done FROM orders WHERE user_id = ? AND product_kind = ? AND paid_at >= ? AND paid_at < ?
            AND status IN (${PAID_STATUSES.join(', ')}) LIMIT 1`,
        [userId, ProductKind.mall, start, end],
      ) !== undefined,
  },
  {
    id: 2,
    title: '分享养鸟日常',
    desc: '今日在乐园发布一条动态',
    energy: 20,
    jump: '/pages/leYuan/publish/index',
    doneOn: (db, userId, start, end) =>
      db.get(
        'SELECT 1 AS done FROM posts WHERE user_id = ? AND created_at >= ? AND created_at < ? AND deleted_at IS NULL LIMIT 1',
        [userId, start, end],
      ) !== undefined,
  },
  {
    id: 3,
    title: '参与新品抽签',
    desc: '今日预约一次新品抽签',
    energy: 10,
    jump: '/pages/index/lottery/index',
    // Codes that carry an invitee are left out, so only a code without one completes the task.
    doneOn: (db, userId, start, end) =>
      db.get(
        'SELECT 1 AS done FROM lottery_codes WHERE user_id = ? AND invitee_id IS NULL AND created_at >= ? AND created_at < ? LIMIT 1',
        [userId, start, end],
      ) !== undefined,
  },
  {
    id: 4,
    title: '邀请好友加入',
    desc: '今日有一位好友通过你的邀请注册',
    energy: 50,
    jump: '/pages/index/invite/index',
    doneOn: (db, userId, start, end) =>
      db.get('SELECT 1 AS done FROM invitations WHERE inviter_id = ? AND created_at >= ? AND created_at < ? LIMIT 1', [
        userId,
        start,
        end,
      ]) !== undefined,
  },
]

/** Where today falls in the user's run of sign-ins, and whether today's is in. */
function runOf(db: Database, userId: bigint, now: number): { day: number; signedToday: boolean } {
  // The newest row is enough: `day` is year-month-day text, so its text order is date order, and
  // `run_day` already holds the length of the run so far.
  const last = db.get<{ day: string; runDay: number }>(
    'SELECT day, run_day FROM task_sign_ins WHERE user_id = ? ORDER BY day DESC LIMIT 1',
    [userId],
  )
  if (last?.day === chinaDay(now)) return { day: last.runDay, signedToday: true }
  // The run wraps after its last day: after day 3 comes 3 % 7 + 1 = 4, after day 7 comes 7 % 7 + 1
  // = 1. A missed day, or no sign-in yet, falls through to day 1.
  if (last?.day === previousChinaDay(now)) return { day: (last.runDay % SIGN_IN_RUN.length) + 1, signedToday: false }
  return { day: 1, signedToday: false }
}

const typeOf = (runDay: number) => (BIG_DAYS.has(runDay) ? SignInReward.big : SignInReward.everyday)

function statusOf(db: Database, task: Task, userId: bigint, now: number): number {
  const { start, end } = chinaDayBounds(now)
  // The collected reward is looked up before the action, so a task stays collected even if the
  // post that completed it is deleted later the same day.
  if (db.get('SELECT 1 AS got FROM task_rewards WHERE user_id = ? AND task_id = ? AND day = ?', [userId, task.id, chinaDay(now)]))
    return TaskStatus.collected
  return task.doneOn(db, userId, start, end) ? TaskStatus.done : TaskStatus.todo
}

function register(ctx: ServerContext): void {
  const { db } = ctx

  operation(ctx, 'taskEnergy', {}, ({ user }) => {
    const { day, signedToday } = runOf(db, user.id, Date.now())
    // On day 3 before signing in, days 1 and 2 show as received, day 3 is marked as today's, and
    // `today` offers 10 of the big type. After signing in day 3 is received too and `today` is
    // null.
    return ok({
      list: SIGN_IN_RUN.map((energy, i) => ({
        energy,
        type: typeOf(i + 1),
        receive: i + 1 < day || (i + 1 === day && signedToday),
        todayReceive: i + 1 === day,
        name: `第${i + 1}天`,
      })),
      today: signedToday ? null : { energy: SIGN_IN_RUN[day - 1], type: typeOf(day) },
    })
  })

  // Once a China day; the reward is the day's place in the run of consecutive days.
  operation(ctx, 'taskSignIn', {}, ({ user }) => {
    // One instant serves the whole request, so the run, the stored day and the energy key agree
    // even if midnight passes meanwhile.
    const now = Date.now()
    db.transaction(() => {
      const { day, signedToday } = runOf(db, user.id, now)
      if (signedToday) throw new Refusal(400, '今日已签到')
      const energy = SIGN_IN_RUN[day - 1]
      db.run('INSERT INTO task_sign_ins (user_id, day, run_day, energy, created_at) VALUES (?, ?, ?, ?, ?)', [
        user.id,
        chinaDay(now),
        day,
        energy,
        now,
      ])
      changeEnergy(db, { userId: user.id, points: energy, title: '每日签到', source: 'signin', key: chinaDay(now), now })
    })
    return ok(null)
  })

  operation(ctx, 'taskProject', {}, ({ user }) => {
    const now = Date.now()
    return ok(
      TASKS.map((task) => ({
        id: task.id,
        title: task.title,
        desc: task.desc,
        energy: task.energy,
        status: statusOf(db, task, user.id, now),
        jump: task.jump,
      })),
    )
  })

  // Only a task done today, once a day.
  operation(ctx, 'receiveProject', { params: v.object({ id: idOr('任务不存在') }) }, ({ params, user }) => {
    // Parsed ids are bigints, and a number never strictly equals a bigint, hence the conversion.
    const task = TASKS.find((t) => BigInt(t.id) === params.id)
    if (!task) throw new Refusal(404, '任务不存在')
    const now = Date.now()
    db.transaction(() => {
      const status = statusOf(db, task, user.id, now)
      // Must come before the next check: a collected task is not `done` either, and would be
      // refused as unfinished.
      if (status === TaskStatus.collected) throw new Refusal(400, '奖励已领取')
      if (status !== TaskStatus.done) throw new Refusal(400, '任务未完成')
      const day = chinaDay(now)
      // The row turns the status to collected until the China day ends; the primary key on user,
      // task and day refuses a second one.
      db.run('INSERT INTO task_rewards (user_id, task_id, day, energy, created_at) VALUES (?, ?, ?, ?, ?)', [
        user.id,
        task.id,
        day,
        task.energy,
        now,
      ])
      changeEnergy(db, { userId: user.id, points: task.energy, title: task.title, source: 'task', key: `${task.id}:${day}`, now })
    })
    return ok(null)
  })
}

export const tasksModule: ServerModule = { name: 'tasks', migrations: taskMigrations, register }
