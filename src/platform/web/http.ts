import type { HttpClient, HttpOutcome, HttpRequest, UploadRequest } from '@/platform/http'
import { awaitStarted, type StartedRequests } from './startedRequests'
import { fileNameOf } from './temporaryPath'

async function withTimeout(
  timeoutMs: number,
  send: (signal: AbortSignal) => Promise<Response>,
  cancel?: AbortSignal,
): Promise<HttpOutcome> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  const abort = () => controller.abort()
  cancel?.addEventListener('abort', abort)
  if (cancel?.aborted) abort()
  try {
    const response = await send(controller.signal)
    return { answered: true, status: response.status, body: await response.text() }
  } catch (e) {
    return { answered: false, error: e instanceof Error ? e.name : 'network' }
  } finally {
    clearTimeout(timer)
    cancel?.removeEventListener('abort', abort)
  }
}

/** fetch with an abort timer; the body is always read as text so non-JSON answers reach the caller. */
export class WebHttp implements HttpClient {
  /** `started`: the first screen's GETs the HTML began; a request they answer is not sent again. */
  constructor(private readonly started?: StartedRequests) {}

  async request(req: HttpRequest): Promise<HttpOutcome> {
    const early = this.started?.take(req)
    const outcome = early ? await awaitStarted(early, req) : 'failed'
    return outcome === 'failed' ? this.send(req) : outcome
  }

  private send(req: HttpRequest): Promise<HttpOutcome> {
    return withTimeout(
      req.timeoutMs,
      (signal) => fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal, credentials: 'omit' }),
      req.signal,
    )
  }

  upload(req: UploadRequest): Promise<HttpOutcome> {
    return withTimeout(req.timeoutMs, async (signal) => {
      // Picked files are blob: URLs; read the bytes back and send them as multipart.
      const file = await (await fetch(req.filePath, { signal })).blob()
      const form = new FormData()
      form.append(req.fieldName, file, fileNameOf(req.filePath, file.type))
      return fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal, credentials: 'omit' })
    })
  }
}
