import { StorageKeys } from '@/apis/storageKeys'
import type { Banner } from '@/apis/operations/home'
import { link } from '@/app/links'
import type { Navigation } from '@/app/page'
import type { KeyValueStorage } from '@/platform/storage'

/** What a banner opens by its jumpType: 1 rich text, 2 a draw, 3 a product; any other value nothing. */
export function openBanner(banner: Banner, ctx: { storage: KeyValueStorage; nav: Navigation }): void {
  switch (banner.jumpType) {
    case 1:
      ctx.storage.set(StorageKeys.richText, banner.jumpContent)
      ctx.nav.push(link('/pages/index/richtext/index'))
      break
    case 2:
      ctx.nav.push(link('/pages/index/lottery/index', { id: banner.jumpContent }))
      break
    case 3:
      ctx.nav.push(link('/pages/shop/product/index', { id: banner.jumpContent }))
      break
  }
}

/** The pictures a banner carousel shows, in the banners' order. */
export function bannerPictures(banners: readonly Banner[]): string[] {
  return banners.map((banner) => banner.coverUrl)
}
