import type { ServerModule } from '../context'
import { addressModule } from './address/index'
import { appraisalModule } from './appraisal/index'
import { catalogueModule } from './catalogue/index'
import { doctorModule } from './doctor/index'
import { homeModule } from './home/index'
import { imModule } from './im/index'
import { loginModule } from './login/index'
import { noticesModule } from './notices/index'
import { ordersModule } from './orders/index'
import { paradiseModule } from './paradise/index'
import { shopModule } from './shop/index'
import { userModule } from './user/index'
import { walletModule } from './wallet/index'
import { energyModule } from './energy/index'
import { inviteModule } from './invite/index'
import { lotteryModule } from './lottery/index'
import { tasksModule } from './tasks/index'
import { leadsModule } from './leads/index'
import { marketModule } from './market/index'

/** Every backend area. Their schema steps are applied in this order, so a new area goes at the end. */
export const modules: readonly ServerModule[] = [
  catalogueModule,
  ordersModule,
  addressModule,
  loginModule,
  noticesModule,
  homeModule,
  shopModule,
  userModule,
  appraisalModule,
  paradiseModule,
  walletModule,
  imModule,
  doctorModule,
  energyModule,
  inviteModule,
  lotteryModule,
  tasksModule,
  leadsModule,
  marketModule,
]
