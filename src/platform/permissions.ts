export interface PermissionAnswer {
  granted: string[]
  /** Refused this time. */
  deniedPresent: string[]
  /** Refused for good. */
  deniedAlways: string[]
}

export type PermissionRequestOutcome = ({ ok: true } & PermissionAnswer) | { ok: false }

export interface Permissions {
  /** Only Android asks for runtime permissions through the app. */
  readonly isAndroid: boolean
  check(name: string): Promise<boolean>
  request(names: string[]): Promise<PermissionRequestOutcome>
  openAppSettings(): void
}
