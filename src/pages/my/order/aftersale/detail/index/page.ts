import { reactive } from 'vue'
import { Page } from '@/app/page'
import { AFTER_SALE_SAMPLES } from '@/shared/orders/afterSaleSamples'

/** A sketch of an after-sale step with fixed content; it asks the backend nothing. */
export default class AfterSaleRefusedPage extends Page {
  readonly state = reactive({ sample: AFTER_SALE_SAMPLES.refused })
}
