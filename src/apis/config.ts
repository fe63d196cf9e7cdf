/** Build settings (Vite env). The sandbox serves the app and the API on one origin by default. */
export interface AppConfig {
  /** Backend host, e.g. https://api.example.com; empty means the page's own origin. */
  apiHost: string
  clientId: string
  /** Host of the web sign-in page used in invite links. */
  inviteHost: string
  timeoutMs: number
}

export interface ConfigEnv {
  VITE_API_HOST?: string
  VITE_CLIENT_ID?: string
  VITE_INVITE_HOST?: string
}

/** The settings from the build's env; the build itself reads them too, for index.html's first requests. */
export function configFromEnv(env: ConfigEnv): AppConfig {
  return {
    apiHost: env.VITE_API_HOST ?? '',
    clientId: env.VITE_CLIENT_ID ?? '9be1c6f03a7d2e58b4c1f6a9e0d3b725',
    inviteHost: env.VITE_INVITE_HOST ?? '',
    timeoutMs: 60000,
  }
}

export const appConfig: AppConfig = configFromEnv(import.meta.env ?? {})

export const API_BASE_PATH = '/app/api/'

export function apiUrl(config: AppConfig, path: string): string {
  return config.apiHost.replace(/\/+$/, '') + API_BASE_PATH + path
}
