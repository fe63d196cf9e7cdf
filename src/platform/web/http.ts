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
      if (req.onProgress) return sendWithProgress(req, form, signal, req.onProgress)
      return fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal, credentials: 'omit' })
    })
  }
}

/** fetch tells nothing of a body on its way; XMLHttpRequest does. */
function sendWithProgress(
  req: UploadRequest,
  form: FormData,
  signal: AbortSignal,
  onProgress: (fraction: number) => void,
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value)
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total)
    }
    xhr.onload = () => resolve(new Response(xhr.responseText, { status: xhr.status }))
    xhr.onerror = () => reject(new TypeError('network'))
    xhr.onabort = () => reject(new DOMException('aborted', 'AbortError'))
    signal.addEventListener('abort', () => xhr.abort())
    xhr.send(form)
  })
}
