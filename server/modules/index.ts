import type { ServerModule } from '../context'
import { addressModule } from './address'
import { catalogueModule } from './catalogue'
import { homeModule } from './home'
import { loginModule } from './login'
import { noticesModule } from './notices'
import { ordersModule } from './orders'
import { paymentsModule } from './payments'
import { shopModule } from './shop'
import { userModule } from './user'

/** Every backend area, in the order its operations are defined. */
export const modules: readonly ServerModule[] = [
  catalogueModule,
  addressModule,
  shopModule,
  userModule,
  ordersModule,
  paymentsModule,
  loginModule,
  homeModule,
  noticesModule,
]
