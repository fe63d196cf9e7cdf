import { reactive, shallowRef } from 'vue'
import { TaskStatus } from '@/apis/codes'
import type { SignInDay, TaskEnergy, TaskRecord } from '@/apis/operations/task'
import type { UserInfo } from '@/apis/operations/user'
import { Page } from '@/app/page'
import { isAppUrl } from '@/shared/appRoute'
import { Submit } from '@/shared/submit'

/** The control at the end of a task row, by the task's status; null shows none. */
export type TaskControl = { text: '去看看'; act: 'go' } | { text: '领取'; act: 'collect' } | { text: '已领取'; act: null }

export default class TaskPage extends Page<'/pages/index/task/index'> {
  readonly state = reactive({
    taskEnergyList: shallowRef<SignInDay[]>([]),
    taskEnergyToday: shallowRef<TaskEnergy['today']>(null),
    taskProjectList: shallowRef<TaskRecord[]>([]),
    user: shallowRef<Partial<UserInfo>>({}),
    /** The first refresh has answered: until then the page shows that it is loading. */
    loaded: false,
    /** The days or the tasks could not be had and none are shown: the failed state instead of empty boxes. */
    failed: false,
  })

  /** One 领取 at a time: a second tap while one is on its way sends nothing. */
  private readonly collecting = new Submit(this.ctx)

  /** Also on every return, so a task finished on its own page shows its new state. */
  async onShow() {
    await this.ctx.ui.during('加载中', () => this.refresh())
  }

  private async refresh() {
    const [energy, tasks, user] = await Promise.all([
      this.ctx.api.taskEnergy(),
      this.ctx.api.taskProject(),
      this.ctx.api.userInfo(),
    ])
    if (energy.ok) {
      this.state.taskEnergyList = Array.isArray(energy.data?.list) ? energy.data.list : []
      this.state.taskEnergyToday = energy.data?.today ?? null
    }
    if (tasks.ok) this.state.taskProjectList = Array.isArray(tasks.data) ? tasks.data : []
    if (user.ok && user.data) this.state.user = user.data
    this.state.loaded = true
    this.state.failed =
      (!energy.ok && this.state.taskEnergyList.length === 0) || (!tasks.ok && this.state.taskProjectList.length === 0)
  }

  /** "重新加载" after a failed refresh. */
  async retry() {
    this.state.failed = false
    await this.ctx.ui.during('加载中', () => this.refresh())
  }

  get energyText(): string {
    return String(this.state.user.energy ?? '')
  }

  dayLabel(day: SignInDay): string {
    return day.todayReceive ? '今天' : day.name
  }

  control(task: TaskRecord): TaskControl | null {
    switch (task.status) {
      case TaskStatus.todo:
        return { text: '去看看', act: 'go' }
      case TaskStatus.done:
        return { text: '领取', act: 'collect' }
      case TaskStatus.collected:
        return { text: '已领取', act: null }
      default:
        return null
    }
  }

  /** Rows whose reward is waiting or collected are shaded. */
  isShaded(task: TaskRecord): boolean {
    return task.status === TaskStatus.done || task.status === TaskStatus.collected
  }

  async signIn() {
    await this.collecting.run({
      loading: '领取中',
      send: async () => {
        const signed = await this.ctx.api.taskSignIn()
        if (signed.ok) await this.refresh()
        return signed
      },
      toast: { title: '领取成功', icon: 'success' },
      stays: true,
    })
  }

  async tapTask(task: TaskRecord) {
    const control = this.control(task)
    if (control?.act === 'go') {
      // The route comes from the backend: only one of the app's own pages is opened.
      if (isAppUrl(task.jump)) this.ctx.nav.push(task.jump)
    } else if (control?.act === 'collect') {
      await this.collecting.run({
        loading: '领取中',
        send: async () => {
          const res = await this.ctx.api.receiveProject({ id: task.id })
          if (res.ok) await this.refresh()
          return res
        },
        stays: true,
      })
    }
  }
}
