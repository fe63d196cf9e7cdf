/*
 * Covers the task page: the sign-in strip, the control on each task row, collecting rewards, and
 * recovery from failed loads. Cases open the page with default answers, often swap entries of
 * app.backend afterwards, and then act. What the page shows next can then come only from a new
 * refresh, not from the answers it opened with.
 */
import { SignInReward, type TaskStatus } from '@/apis/codes'
import { describe, expect, it } from 'vitest'
import type { SignInDay, TaskEnergy, TaskRecord } from '@/apis/operations/task'
import { link } from '@/app/links'
import { ok, openPage, refuse, type Backend } from '@/testing/harness'
import type TaskPage from './page'

const day = (n: number, over: Partial<SignInDay> = {}): SignInDay => ({
  energy: 5,
  type: SignInReward.everyday,
  receive: false,
  todayReceive: false,
  name: `第${n}天`,
  ...over,
})
/**
 * The three days cover one already received, today's, and a later one with the big reward. A
 * non-null today is what gives the page something to collect.
 */
const strip: TaskEnergy = {
  list: [day(1, { receive: true }), day(2, { todayReceive: true }), day(3, { type: SignInReward.big, energy: 10 })],
  today: { energy: 5, type: SignInReward.everyday },
}
const task = (id: number, status: TaskStatus, jump = '/pages/shop/index'): TaskRecord => ({
  id,
  title: `任务${id}`,
  desc: '说明',
  energy: 10,
  status,
  jump,
})

async function open(backend: Backend = {}) {
  const app = await openPage(link('/pages/index/task/index'), {
    backend: {
      taskEnergy: ok(strip),
      // 7 is a state this client does not know yet.
      taskProject: ok([task(1, 1), task(2, 2), task(3, 3), task(4, 7 as TaskStatus)]),
      userInfo: ok({ id: '5', energy: 40 }),
      ...backend,
    },
    below: link('/pages/index/index'),
  })
  // The backend passed in is spread over the defaults, so a case names just the answers it
  // changes.
  return { app, page: app.page<TaskPage>() }
}

describe('task page', () => {
  it('shows the energy, the strip with today labelled and the control of each task status', async () => {
    const { page } = await open()
    expect(page.energyText).toBe('40')
    expect(page.state.taskEnergyList.map((d) => [d.receive, page.dayLabel(d)])).toEqual([
      [true, '第1天'],
      [false, '今天'],
      [false, '第3天'],
    ])
    // Statuses 1, 2 and 3 give go, collect and collected. Status 7 falls to the default branch, so
    // that row has no control and no shade.
    expect(page.state.taskProjectList.map((t) => [page.control(t)?.text ?? null, page.isShaded(t)])).toEqual([
      ['去看看', false],
      ['领取', true],
      ['已领取', true],
      [null, false],
    ])
  })

  it("hides today's box when the answer has no today", async () => {
    const { app, page } = await open({ taskEnergy: ok({ list: strip.list, today: null }) })
    expect(page.state.taskEnergyToday).toBeNull()
    expect(await app.html()).not.toContain('strip__collect')
  })

  it('signs in, refreshes all three and then says so; a refusal refreshes nothing', async () => {
    const { app, page } = await open({ taskSignIn: ok(null) })
    app.backend.userInfo = ok({ id: '5', energy: 45 })
    app.backend.taskEnergy = ok({ list: strip.list, today: null })
    await page.signIn()
    expect([page.energyText, page.state.taskEnergyToday, app.toasts]).toEqual(['45', null, ['领取成功']])
    // One request came from opening the page and one from the refresh after signing in. The
    // refused attempt below must leave the count at 2.
    expect(app.sent('taskProject')).toHaveLength(2)

    app.backend.taskSignIn = refuse('今日已签到')
    await page.signIn()
    expect([app.toasts.at(-1), app.sent('taskProject').length]).toEqual(['今日已签到', 2])
  })

  it('two taps on 领取 in one frame send one sign-in and say 领取成功 once', async () => {
    const { app, page } = await open({ taskSignIn: ok(null) })
    // Both calls start before either is answered, so the second meets the shared Submit while it
    // is busy and sends nothing.
    await Promise.all([page.signIn(), page.signIn()])
    expect(app.sent('taskSignIn')).toHaveLength(1)
    expect(app.toasts).toEqual(['领取成功'])
  })

  // A failed answer counts as failure only while its own list is empty, which it is on first
  // opening. One failing request is enough, even though the other list arrived.
  it.each([
    ['the tasks', { taskProject: refuse('服务繁忙') }],
    ['the days', { taskEnergy: refuse('服务繁忙') }],
  ])('when %s fail to load, the failed state stands instead of empty boxes; 重新加载 brings them', async (_, failing) => {
    const { app, page } = await open(failing)
    expect(await app.html()).toContain('重新加载')
    expect(await app.html()).not.toContain('做任务 赚能量')
    // Both lists are answered now, because retry repeats the whole refresh and not just the part
    // that failed.
    app.backend = { ...app.backend, taskEnergy: ok(strip), taskProject: ok([task(1, 1)]) }
    await page.retry()
    expect(await app.html()).toContain('任务1')
    expect(await app.html()).not.toContain('重新加载')
  })

  it('collects a finished task by its id and shows the list and energy as answered again, with no toast', async () => {
    const { app, page } = await open({ receiveProject: ok(null) })
    // The new answer holds a single row, so a result of [3] shows that the list was replaced, not
    // patched in place.
    app.backend.taskProject = ok([task(2, 3)])
    app.backend.userInfo = ok({ id: '5', energy: 50 })
    await page.tapTask(page.state.taskProjectList[1])
    // The numeric task id 2 is recorded as the string '2'.
    expect(app.sent('receiveProject')).toEqual([{ id: '2' }])
    expect([page.state.taskProjectList.map((t) => t.status), page.energyText, app.toasts]).toEqual([[3], '50', []])
  })

  it.each([
    ['an app route', '/pages/leYuan/publish/index', '/pages/leYuan/publish/index'],
    ['an outside address', 'https://example.com/pages/index/index', null],
    ['a route the app does not have', '/pages/evil/index', null],
    ['nothing', '', null],
  ])('"去看看" with %s opens %s', async (_, jump, opened) => {
    const { app, page } = await open({ taskProject: ok([task(1, 1, jump)]) })
    await page.tapTask(page.state.taskProjectList[0])
    await app.settle()
    // The home page and the task page make a stack of two, so a length of three means the tap
    // opened something. A rejected jump leaves two and gives null.
    expect(app.stack.length === 3 ? app.stack.at(-1) : null).toBe(opened)
  })

  it('reloads when it shows again, so a task finished on its page shows its new state', async () => {
    const { app, page } = await open()
    await page.tapTask(page.state.taskProjectList[0])
    await app.settle()
    app.backend.taskProject = ok([task(1, 2)])
    // Coming back fires onShow, whose refresh picks up status 2 and turns the first row's control
    // from 去看看 to 领取.
    await app.runtime.back()
    await app.settle()
    expect(page.control(page.state.taskProjectList[0])?.text).toBe('领取')
  })
})
