import { Page } from '@/app/page'
import { privacyPolicy } from './text'

export default class PrivacyPolicyPage extends Page {
  // A fixed text: nothing on this page changes.
  readonly state = { text: privacyPolicy }
}
