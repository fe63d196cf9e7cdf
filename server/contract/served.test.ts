/*
 * Starts a test server and compares the declared operations with the record `operation` builds as
 * handlers register, so a name without a handler fails here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations, type OperationName } from '../../src/apis/index'
import { startTestServer, type TestServer } from '../test-support'
import { servedOperations } from './operation'

describe('the catalogue and its handlers', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  it('serves every declared operation from exactly one area', () => {
    const served = servedOperations(server)
    const problems: string[] = []
    for (const name of Object.keys(operations) as OperationName[]) {
      const areas = served.get(name) ?? []
      // An area that registers a name twice is listed twice, so that fails too.
      if (areas.length > 1) problems.push(`${name} is served by ${areas.join(' and ')}`)
      if (!areas.length) problems.push(`${name} has no handler`)
    }
    expect(problems).toEqual([])
  })
})
