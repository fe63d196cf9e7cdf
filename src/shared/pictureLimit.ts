/** Most pictures a listing or a post holds; the backend refuses more. */
export const MAX_PICTURES = 30

/**
 * The pictures of a form held to their most: the count shown beside the heading ("12/30"), the
 * room left, and adding that takes only what fits, so no form can hold more than it may save.
 */
export class PictureLimit {
  constructor(
    private readonly images: () => string[],
    readonly max = MAX_PICTURES,
  ) {}

  get count(): string {
    return `${this.images().length}/${this.max}`
  }

  get room(): number {
    return Math.max(0, this.max - this.images().length)
  }

  get full(): boolean {
    return this.room === 0
  }

  /** Appends what fits; the words to show when some of a pick did not, else null. */
  add(urls: readonly string[]): string | null {
    const taken = urls.slice(0, this.room)
    this.images().push(...taken)
    if (taken.length === urls.length) return null
    return taken.length ? `图片最多${this.max}张，只添加了前${taken.length}张` : `图片最多${this.max}张`
  }

  remove(index: number): void {
    this.images().splice(index, 1)
  }
}
