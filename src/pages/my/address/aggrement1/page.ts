import { Page } from '@/app/page'
import { userAgreement } from './text'

export default class UserAgreementPage extends Page {
  // A fixed text: nothing on this page changes.
  readonly state = { text: userAgreement }
}
