import { operations } from '../../src/apis/index'
import type { ServerContext } from '../context'
import { refusal, Texts } from './envelope'
import { routeUrlOf } from './operation'

/**
 * Every catalogue operation that no module has defined answers 501 at once, so a page that
 * calls it shows a clear text instead of waiting. Register after all modules.
 */
export function registerUnbuiltOperations(ctx: ServerContext): void {
  for (const { method, path } of Object.values(operations)) {
    const url = routeUrlOf(path)
    if (ctx.app.hasRoute({ method, url })) continue
    ctx.app.route({ method, url, handler: async () => refusal(501, Texts.unbuilt) })
  }
}
