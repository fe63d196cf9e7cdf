import type { SignInReward, TaskStatus } from '@/apis/codes'
import { get, type Id, type NoParams } from '@/apis/operation'

/** One day of the sign-in strip. */
export interface SignInDay {
  energy: number
  type: SignInReward
  receive: boolean
  todayReceive: boolean
  name: string
}

export interface TaskEnergy {
  list: SignInDay[]
  /** Today's reward while it waits to be collected. */
  today: { energy: number; type: SignInReward } | null
}

export interface TaskRecord {
  id: Id
  title: string
  desc: string
  energy: number
  status: TaskStatus
  /** The app route, with query, that leads to the task. */
  jump: string
}

export const taskOperations = {
  taskProject: get<NoParams, TaskRecord[]>('task/project'),
  taskSignIn: get<NoParams, null>('task/signIn'),
  taskEnergy: get<NoParams, TaskEnergy>('task/energy'),
  receiveProject: get<{ id: Id }, null>('task/receiveProject'),
}
