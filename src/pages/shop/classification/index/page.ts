/*
 * Shows the top-level categories of one module beside the sub-categories of the chosen one. The
 * chosen id in the state ties it together: opening the page or tapping a category sets it,
 * loadSubcategories reads it, and toList passes it on with the tapped sub-category.
 */
import { reactive, shallowRef } from 'vue'
import type { Category } from '@/apis/operations/mall'
import type { Id } from '@/apis/operation'
import { link } from '@/app/links'
import { Page, type QueryOf } from '@/app/page'
import { isMallModule } from '@/shared/catalogueModule'
import { listOf } from '@/shared/listOf'

export default class ClassificationPage extends Page<'/pages/shop/classification/index'> {
  readonly state = reactive({
    classificationList: shallowRef<Category[]>([]),
    classificationList2: shallowRef<Category[]>([]),
    /** The chosen top-level category. */
    id: '',
    module: '',
  })

  get isMall(): boolean {
    return isMallModule(this.state.module)
  }

  /**
   * Compared as text, because the state keeps the chosen id as a string.
   */
  isChosen(category: Category): boolean {
    return String(category.id) === this.state.id
  }

  async onLoad(query: QueryOf<'/pages/shop/classification/index'>) {
    this.state.module = query.module
    this.state.id = query.id
    // Module and id must be in the state before this line, since loadSubcategories reads both from
    // there as it starts.
    const [top] = await Promise.all([this.ctx.api.classifications({ module: query.module }), this.loadSubcategories()])
    if (top.ok) this.state.classificationList = listOf(top.data)
  }

  changeCategory(category: Category) {
    this.state.id = String(category.id)
    return this.loadSubcategories()
  }

  toList(sub: Category) {
    const { module, id } = this.state
    this.ctx.nav.push(link('/pages/shop/list/index', { module, c1: id, c2: sub.id }))
  }

  private async loadSubcategories(): Promise<void> {
    // Kept from before the await, as another tap may change the state meanwhile.
    const parentId: Id = this.state.id
    const result = await this.ctx.api.classifications({ module: this.state.module, parentId })
    // Taps in quick succession: only the answer for the category still chosen is shown.
    if (result.ok && parentId === this.state.id) this.state.classificationList2 = listOf(result.data)
  }
}
