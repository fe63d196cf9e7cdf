import { get, type Params } from '@/apis/operation'

export const taskOperations = {
  taskProject: get<Params, unknown>('task/project'),
  taskSignIn: get<Params, unknown>('task/signIn'),
  taskEnergy: get<Params, unknown>('task/energy'),
  receiveProject: get<Params, unknown>('task/receiveProject'),
}
