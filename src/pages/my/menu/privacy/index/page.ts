import { reactive } from 'vue'
import type { PrivacySettings } from '@/apis/operations/user'
import { Page } from '@/app/page'

export const PRIVACY_ROWS: readonly { field: keyof PrivacySettings & string; label: string }[] = [
  { field: 'noFriendChat', label: '非好友可聊天' },
  { field: 'chatPrivateChat', label: '聊天隐私水印' },
  { field: 'friendPublic', label: '好友是否公开' },
  { field: 'followPublic', label: '关注是否公开' },
  { field: 'fansPublic', label: '粉丝是否公开' },
  { field: 'dynamicPublic', label: '动态是否公开' },
  { field: 'likePublic', label: '喜欢是否公开' },
  { field: 'collectPublic', label: '收藏是否公开' },
  { field: 'youngPeople', label: '青少年模式是否开启' },
]

function allOff(): PrivacySettings {
  return Object.fromEntries(PRIVACY_ROWS.map((row) => [row.field, 0])) as PrivacySettings
}

export default class PrivacyPage extends Page {
  readonly state = reactive({
    settings: allOff(),
    /** Only settings the backend gave are saved back: zeros never overwrite real ones. */
    loaded: false,
  })

  async onLoad() {
    const res = await this.ctx.api.queryPrivacy()
    if (!res.ok || !res.data) return
    this.state.settings = res.data
    this.state.loaded = true
  }

  /** On exactly when the value is the number 1; the text "1" is off. */
  isOn(field: string): boolean {
    return this.state.settings[field] === 1
  }

  toggle(field: string, on: boolean) {
    this.state.settings[field] = on ? 1 : 0
  }

  /** Saved once, whichever way the page closes, without waiting and without a message. */
  onUnload() {
    if (this.state.loaded) void this.ctx.api.savePrivacy({ ...this.state.settings })
  }
}
