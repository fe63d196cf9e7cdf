import { CategoryModule } from '@/apis/codes'
import { reactive } from 'vue'
import type { Id } from '@/apis/operation'
import type { Category } from '@/apis/operations/mall'
import type { ListingForm } from '@/apis/operations/market'
import { Page, type QueryOf } from '@/app/page'
import { fenOf, moneyText, typedAmount } from '@/shared/money'
import { PictureLimit } from '@/shared/pictureLimit'
import { Submit } from '@/shared/submit'

/** Market categories, as the catalogue files them. */
const MARKET_MODULE = CategoryModule.market
const LEAVE_AFTER_MS = 3000

/** The listing as the editor holds it: pictures as a list; a field never given a value is absent. */
export interface EditorForm {
  images: string[]
  desc: string
  life: number
  id: Id
  price?: string | number
  postage?: string | number
  classification1Id?: Id
  classification1Name?: string
  classification2Id?: Id
  classification2Name?: string
  /** In edit mode the rest of the listing record, sent back as it came. */
  [field: string]: unknown
}

const emptyForm = (): EditorForm => ({ images: [], desc: '', life: 0, id: '' })

export default class ListingEditorPage extends Page<'/pages/market/up/index'> {
  readonly state = reactive({
    form: emptyForm(),
    showClassificationList: false,
    classificationList: [] as Category[],
    classificationList2: [] as Category[],
    /** Edit mode: the listing has not arrived (yet); the form waits for it. */
    waiting: false,
    loadFailed: false,
  })

  private readonly submit = new Submit(this.ctx)
  readonly pictures = new PictureLimit(() => this.state.form.images)
  /** The listing this page edits, from the query; it stays set when its load fails. */
  private editId: Id = ''

  get editing(): boolean {
    return this.editId !== ''
  }

  get saveText(): string {
    return this.editing ? '编辑' : '上架'
  }

  get categoryText(): string {
    const { classification1Name, classification2Name } = this.state.form
    return classification1Name && classification2Name ? `${classification1Name}-${classification2Name}` : ''
  }

  async onLoad(query: QueryOf<'/pages/market/up/index'>) {
    this.editId = query.id ?? ''
    void this.ctx.api.classifications({ module: MARKET_MODULE }).then((result) => {
      if (result.ok && Array.isArray(result.data)) this.state.classificationList = result.data
    })
    if (this.editing) await this.loadListing()
  }

  async loadListing() {
    this.state.waiting = true
    this.state.loadFailed = false
    const result = await this.ctx.api.marketInfo({ id: this.editId })
    if (!result.ok || !result.data || typeof result.data !== 'object') {
      this.state.loadFailed = true
      return
    }
    const record = result.data
    const images = typeof record.images === 'string' && record.images !== '' ? record.images.split(',') : []
    const { postage, ...rest } = record
    this.state.form = {
      ...rest,
      ...(postage === null || postage === undefined ? {} : { postage }),
      images,
      desc: String(record.desc ?? ''),
      life: Number(record.life) === 1 ? 1 : 0,
      id: record.id,
    }
    this.state.waiting = false
  }

  async addImage() {
    if (this.pictures.full) return
    const url = await this.ctx.device.media.uploadFileOne('image')
    if (url === null) return
    const cut = this.pictures.add([url])
    if (cut) this.ctx.ui.toast({ title: cut, icon: 'none' })
  }

  removeImage(index: number) {
    this.pictures.remove(index)
  }

  setDesc(text: string) {
    this.state.form.desc = text
  }

  /** Price and postage as the money field keeps them: what is not an amount leaves them as they were. */
  setPrice(text: string) {
    this.state.form.price = moneyText(text, this.state.form.price ?? '')
  }

  setPostage(text: string) {
    this.state.form.postage = moneyText(text, this.state.form.postage ?? '')
  }

  toggleLife() {
    this.state.form.life = this.state.form.life === 1 ? 0 : 1
  }

  openClassifications() {
    this.state.showClassificationList = true
  }

  closeClassifications() {
    this.state.showClassificationList = false
  }

  async chooseFirst(category: Category) {
    const { form } = this.state
    // A second level belongs to its first: another first level clears it.
    if (form.classification1Id !== undefined && String(form.classification1Id) !== String(category.id)) {
      delete form.classification2Id
      delete form.classification2Name
    }
    form.classification1Id = category.id
    form.classification1Name = category.name
    this.state.classificationList2 = []
    const result = await this.ctx.api.classifications({ module: MARKET_MODULE, parentId: category.id })
    // A later tap on another chip wins.
    if (result.ok && Array.isArray(result.data) && String(this.state.form.classification1Id) === String(category.id))
      this.state.classificationList2 = result.data
  }

  chooseSecond(category: Category) {
    this.state.form.classification2Id = category.id
    this.state.form.classification2Name = category.name
  }

  isChosen(level: 1 | 2, category: Category): boolean {
    const chosen = level === 1 ? this.state.form.classification1Id : this.state.form.classification2Id
    return chosen !== undefined && String(chosen) === String(category.id)
  }

  private problem(): string | null {
    const { form } = this.state
    if (form.desc.trim() === '') return '描述不能为空'
    // In fen, as the backend reads it: "0.00" is as free as "0".
    const price = fenOf(form.price)
    if (price === null) return '价格不能为空'
    if (price === 0) return '价格应大于0'
    if (!filled(form.classification1Id) || !filled(form.classification2Id)) return '分类不能为空'
    return null
  }

  async handlerSave() {
    // Until the listing has arrived, saving would send a new listing in place of the edit.
    if (this.editing && this.state.waiting) {
      this.ctx.ui.toast({ title: this.state.loadFailed ? '商品信息加载失败，请重新加载' : '商品信息加载中', icon: 'none' })
      return
    }
    await this.submit.run({
      check: () => this.problem(),
      loading: '提交中',
      send: () => {
        const body = this.body()
        return this.editing ? this.ctx.api.marketEdit({ ...body, id: this.editId }) : this.ctx.api.marketAdd(body)
      },
      toast: { title: '提交成功,审核通过后展示', icon: 'success', duration: LEAVE_AFTER_MS },
      leave: 'back',
      delay: LEAVE_AFTER_MS,
    })
  }

  /** The wire form, from a copy: every field that has a value, the pictures joined by ",". */
  private body(): ListingForm {
    const copy: Record<string, unknown> = {}
    for (const [key, value] of Object.entries(this.state.form)) if (value !== undefined) copy[key] = value
    // "12." is the 12 the user typed, not a malformed amount.
    for (const key of ['price', 'postage'] as const)
      if (typeof copy[key] === 'string') copy[key] = typedAmount(copy[key] as string)
    return { ...copy, images: this.state.form.images.join(','), desc: this.state.form.desc }
  }
}

function filled(value: Id | undefined): boolean {
  return value !== undefined && value !== null && String(value) !== ''
}
