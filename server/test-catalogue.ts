import type { DemoCatalogue } from './db/seed'

/** A small demo catalogue for tests that must not depend on the designer's real one. */
export const tinyCatalogue: DemoCatalogue = {
  categories: [
    {
      key: 'feed',
      module: 1,
      name: '鸟粮',
      icon: 'feed.svg',
      children: [{ key: 'seed-mix', name: '谷物粮', icon: 'seed-mix.svg' }],
    },
    {
      key: 'parrots',
      module: 2,
      name: '鹦鹉',
      icon: 'parrots.svg',
      children: [
        { key: 'budgie', name: '虎皮鹦鹉', icon: 'budgie.svg' },
        { key: 'cockatiel', name: '玄凤鹦鹉', icon: 'cockatiel.svg' },
      ],
    },
  ],
  products: [
    {
      name: '优选谷物粮 1kg',
      category: 'seed-mix',
      priceFen: 5990,
      cover: 'p1.svg',
      images: ['p1-a.svg', 'p1-b.svg'],
      buyUserCount: 128,
      detailHtml: '<p>好粮</p>',
    },
    {
      name: '鹦鹉营养粮 500g',
      category: 'seed-mix',
      priceFen: 1990,
      cover: 'p2.svg',
      images: [],
      buyUserCount: 12,
      detailHtml: '<p>营养</p>',
    },
  ],
  sellers: [
    { nickname: '羽翼小栈', avatar: 'seller-1.svg', phone: '13800000001' },
    { nickname: '老张的鸟园', avatar: 'seller-2.svg', phone: '13800000002' },
  ],
  listings: [
    {
      desc: '自家繁殖玄凤鹦鹉 已开食',
      category: 'cockatiel',
      priceFen: 38000,
      postageFen: 1500,
      cover: 'l1.svg',
      images: ['l1-a.svg'],
      seller: 1,
    },
  ],
}
