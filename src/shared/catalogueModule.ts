import { CategoryModule } from '@/apis/codes'

/** The catalogue's module in a page query: 1 is the mall, any other the market. */
export function isMallModule(module: string): boolean {
  return module === String(CategoryModule.mall)
}
