export type HttpMethod = 'OPTIONS' | 'GET' | 'POST' | 'PUT' | 'HEAD' | 'DELETE' | 'TRACE' | 'CONNECT'

export interface HttpRequest {
  method: HttpMethod
  url: string
  headers: Record<string, string>
  /** JSON text for bodies; absent for query-only requests. */
  body?: string
  timeoutMs: number
  /** Aborts the request (its page has closed); the outcome is then "no answer". */
  signal?: AbortSignal
}

export interface UploadRequest {
  url: string
  /** Temporary file path as handed out by a picker. */
  filePath: string
  fieldName: string
  headers: Record<string, string>
  timeoutMs: number
  /** The share of the file sent so far, 0 to 1, as it goes. */
  onProgress?: (fraction: number) => void
}

/** An answer arrived (any status), or none did: network down, refused, timed out. */
export type HttpOutcome = { answered: true; status: number; body: string } | { answered: false; error: string }

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpOutcome>
  upload(req: UploadRequest): Promise<HttpOutcome>
}
