/*
 * Keeps requests and uploads in two lists and answers them through functions the test can replace
 * at any time, since they are looked up at each call.
 */
import type { HttpClient, HttpOutcome, HttpRequest, UploadRequest } from '@/platform/http'

export type HttpResponder = (req: HttpRequest) => HttpOutcome | Promise<HttpOutcome>
export type UploadResponder = (req: UploadRequest) => HttpOutcome | Promise<HttpOutcome>

/** Records requests and hands them to the test's responder. */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = []
  readonly uploads: UploadRequest[] = []
  /**
   * Until a test sets a responder, a request ends like a lost network: unanswered, not rejected.
   */
  respond: HttpResponder = () => ({ answered: false, error: 'no responder' })
  respondUpload: UploadResponder = () => ({ answered: false, error: 'no responder' })

  request(req: HttpRequest): Promise<HttpOutcome> {
    this.requests.push(req)
    return Promise.resolve(this.respond(req))
  }

  upload(req: UploadRequest): Promise<HttpOutcome> {
    this.uploads.push(req)
    return Promise.resolve(this.respondUpload(req))
  }
}
