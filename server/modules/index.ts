import type { ServerModule } from '../context'

/** Every backend area, in the order its operations are defined. */
export const modules: readonly ServerModule[] = []
