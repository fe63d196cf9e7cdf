/*
 * Holds the demo shop and market as plain data, built once when the module is imported.
 * loadDemoCatalogue imports it through a computed URL and throws unless categories, products,
 * sellers and listings are all arrays, so a renamed export shows up at run time and not in the
 * compiler. The parts are tied together by plain values: a product names a child key under a
 * module 1 category, a listing names one under module 2, and a listing finds its seller by
 * position. The types check only the shape of these links, so a mistyped key still compiles.
 */
import type { SeedCategory, SeedListing, SeedProduct, SeedSeller } from './types'

// Demo data for a new sandbox database. Picture names are files in ./assets, served under /seed-assets/.

export const categories: SeedCategory[] = [
  {
    key: 'feed', module: 1, name: '鸟粮饲料', icon: 'cat-feed.svg',
    children: [
      { key: 'feed-grain', name: '谷物主粮', icon: 'feed-grain.svg' },
      { key: 'feed-pellet', name: '营养颗粒', icon: 'feed-pellet.svg' },
      { key: 'feed-snack', name: '零食谷穗', icon: 'feed-snack.svg' },
      { key: 'feed-formula', name: '育雏奶粉', icon: 'feed-formula.svg' },
    ],
  },
  {
    key: 'cage', module: 1, name: '笼具鸟窝', icon: 'cat-cage.svg',
    children: [
      { key: 'cage-cage', name: '鸟笼', icon: 'cage-cage.svg' },
      { key: 'cage-breed', name: '繁殖箱', icon: 'cage-breed.svg' },
      { key: 'cage-nest', name: '草窝鸟巢', icon: 'cage-nest.svg' },
      { key: 'cage-feeder', name: '食水器具', icon: 'cage-feeder.svg' },
    ],
  },
  {
    key: 'toy', module: 1, name: '玩具栖木', icon: 'cat-toy.svg',
    children: [
      { key: 'toy-chew', name: '啃咬玩具', icon: 'toy-chew.svg' },
      { key: 'toy-play', name: '益智玩具', icon: 'toy-play.svg' },
      { key: 'toy-swing', name: '秋千爬梯', icon: 'toy-swing.svg' },
      { key: 'toy-perch', name: '天然栖木', icon: 'toy-perch.svg' },
    ],
  },
  {
    key: 'health', module: 1, name: '保健药品', icon: 'cat-health.svg',
    children: [
      { key: 'health-vitamin', name: '维生素', icon: 'health-vitamin.svg' },
      { key: 'health-gut', name: '肠胃调理', icon: 'health-gut.svg' },
      { key: 'health-deworm', name: '驱虫用品', icon: 'health-deworm.svg' },
      { key: 'health-care', name: '外伤护理', icon: 'health-care.svg' },
    ],
  },
  {
    key: 'bath', module: 1, name: '洗浴清洁', icon: 'cat-bath.svg',
    children: [
      { key: 'bath-bath', name: '洗澡用品', icon: 'bath-bath.svg' },
      { key: 'bath-clean', name: '消毒除味', icon: 'bath-clean.svg' },
      { key: 'bath-bedding', name: '垫料垫砂', icon: 'bath-bedding.svg' },
    ],
  },
  {
    key: 'parrot', module: 2, name: '鹦鹉', icon: 'cat-parrot.svg',
    children: [
      { key: 'budgie', name: '虎皮鹦鹉', icon: 'm-budgie.svg' },
      { key: 'cockatiel', name: '玄凤鹦鹉', icon: 'm-cockatiel.svg' },
      { key: 'lovebird', name: '牡丹鹦鹉', icon: 'm-lovebird.svg' },
    ],
  },
  {
    key: 'finch', module: 2, name: '雀鸟', icon: 'cat-finch.svg',
    children: [
      { key: 'java', name: '文鸟', icon: 'm-java.svg' },
      { key: 'zebra', name: '珍珠鸟', icon: 'm-zebra.svg' },
      { key: 'society', name: '十姐妹', icon: 'm-society.svg' },
    ],
  },
  {
    key: 'song', module: 2, name: '鸣禽', icon: 'cat-song.svg',
    children: [
      { key: 'canary', name: '金丝雀', icon: 'm-canary.svg' },
      { key: 'myna', name: '八哥', icon: 'm-myna.svg' },
      { key: 'white-canary', name: '白玉鸟', icon: 'm-whitecanary.svg' },
    ],
  },
  {
    key: 'other', module: 2, name: '其他', icon: 'cat-other.svg',
    children: [
      { key: 'pigeon', name: '观赏鸽', icon: 'm-pigeon.svg' },
      { key: 'quail', name: '鹌鹑', icon: 'm-quail.svg' },
      { key: 'guinea', name: '珍珠鸡', icon: 'm-guinea.svg' },
    ],
  },
]

// A product description: an opening line, selling points and one picture.
function detail(intro: string, points: string[], picture: string): string {
  // Each point becomes its own list item, so ['a', 'b'] gives <li>a</li><li>b</li>. The explicit
  // empty separator matters: an array placed directly in a template string is joined with commas,
  // which would then show between the items. An empty list of points still leaves an empty <ul> in
  // the result. The points go in as HTML without escaping, so a literal < or & in one has to be
  // written as an entity.
  const items = points.map((point) => `<li>${point}</li>`).join('')
  // The intro goes in unescaped as well, and the products depend on that: their opening lines
  // carry <b> tags that would otherwise be shown as text. The picture is passed as a bare file
  // name and gets its /seed-assets/ prefix here, so 'p-millet.svg' becomes
  // src="/seed-assets/p-millet.svg"; passing a name that already has the prefix would double it.
  // This differs from cover and images, which stay bare names in the data. The empty alt marks the
  // picture as decorative, so screen readers pass over it.
  return `<p>${intro}</p><ul>${items}</ul><p><img src="/seed-assets/${picture}" alt=""></p>`
}

/**
 * Every child key under the module 1 categories has at least one product here, so removing the
 * only entry of a key such as 'feed-pellet' leaves that subcategory without one. Unlike a listing,
 * a product does not repeat its cover in images: the cover is a p- file and images holds the
 * shared x- pictures. The picture given to detail is either the product's own cover or one of its
 * images, so renaming an asset can mean changing it in two fields of the same entry. Prices are
 * decimal numbers, unlike the whole fen of the wallet tables.
 */
export const products: SeedProduct[] = [
  {
    name: '优选虎皮鹦鹉专用谷物粮 1kg', category: 'feed-grain', price: 19.9, buyUserCount: 2860,
    cover: 'p-budgie-seed.svg', images: ['x-feed.svg', 'x-quality.svg'],
    detailHtml: detail('<b>虎皮鹦鹉日常主粮</b>，小米、黍子、燕麦科学配比，颗粒饱满。', ['精选当季谷物，筛选去杂', '低温烘干，保留营养', '密封拉链袋，防潮易保存'], 'x-feed.svg'),
  },
  {
    name: '玄凤鹦鹉高营养混合粮 2.5kg', category: 'feed-grain', price: 59.9, buyUserCount: 1320,
    cover: 'p-cockatiel-mix.svg', images: ['x-feed.svg', 'x-quality.svg'],
    detailHtml: detail('中型鹦鹉配方，加入葵花籽、红谷与荞麦，<b>营养更全面</b>。', ['适合玄凤、牡丹等中小型鹦鹉', '葵花籽比例适中，不易发胖', '大包装更划算'], 'x-feed.svg'),
  },
  {
    name: '牡丹鹦鹉全价营养颗粒粮 500g', category: 'feed-pellet', price: 39.9, buyUserCount: 640,
    cover: 'p-lovebird-pellet.svg', images: ['x-feed.svg'],
    detailHtml: detail('<b>全价颗粒</b>，每一粒都含蛋白质、维生素和矿物质，告别挑食。', ['天然果蔬着色', '小颗粒好入口', '可与谷物粮混合过渡'], 'x-feed.svg'),
  },
  {
    name: '天然蛋黄谷穗小米穗 250g', category: 'feed-snack', price: 19.9, buyUserCount: 1875,
    cover: 'p-millet.svg', images: ['x-feed.svg', 'x-quality.svg'],
    detailHtml: detail('整穗晾晒的<b>红谷穗</b>，挂在笼中让鸟儿自己啄食，解闷又营养。', ['整穗完整，颗粒饱满', '适合训练和奖励', '每天少量喂食即可'], 'p-millet.svg'),
  },
  {
    name: '雏鸟专用手喂奶粉 400g', category: 'feed-formula', price: 89, buyUserCount: 412,
    cover: 'p-formula.svg', images: ['x-feed.svg', 'x-health.svg'],
    detailHtml: detail('幼鸟手养配方，<b>易消化、好冲调</b>，从破壳到离乳都能用。', ['40℃左右温水冲调', '按日龄调整浓度与次数', '附赠量勺'], 'p-formula.svg'),
  },
  {
    name: '文鸟珍珠鸟雀鸟混合粮 1kg', category: 'feed-grain', price: 24.9, buyUserCount: 930,
    cover: 'p-finch-seed.svg', images: ['x-feed.svg', 'x-quality.svg'],
    detailHtml: detail('为<b>雀类小鸟</b>调配的细粒谷物，加入草籽与油菜籽。', ['颗粒细小，雀鸟好啄', '适合文鸟、珍珠鸟、金丝雀', '无染色，无添加'], 'x-feed.svg'),
  },
  {
    name: '玄凤鹦鹉不锈钢大号繁殖笼', category: 'cage-cage', price: 399, buyUserCount: 12,
    cover: 'p-breeding-cage.svg', images: ['x-cage.svg', 'x-quality.svg'],
    detailHtml: detail('<b>304不锈钢</b>加粗笼丝，空间宽敞，适合一对玄凤繁殖。', ['抽拉底盘，清洁方便', '可外挂繁殖箱', '圆角处理，不伤羽毛'], 'x-cage.svg'),
  },
  {
    name: '虎皮鹦鹉精品圆顶鸟笼', category: 'cage-cage', price: 168, buyUserCount: 520,
    cover: 'p-dome-cage.svg', images: ['x-cage.svg', 'x-quality.svg'],
    detailHtml: detail('经典<b>圆顶造型</b>，客厅阳台都好看。', ['配两根栖木和两个食杯', '笼门带安全扣', '底部防溅沙围'], 'x-cage.svg'),
  },
  {
    name: '松木鹦鹉繁殖箱 带观察窗', category: 'cage-breed', price: 69.9, buyUserCount: 348,
    cover: 'p-breeding-box.svg', images: ['x-cage.svg'],
    detailHtml: detail('天然<b>松木</b>制作，侧面观察窗，随时查看蛋和雏鸟。', ['适合虎皮、牡丹、玄凤', '顶盖可掀开清理', '前置栖木方便进出'], 'p-breeding-box.svg'),
  },
  {
    name: '天然草编鸟窝 保暖防寒', category: 'cage-nest', price: 25.8, buyUserCount: 1104,
    cover: 'p-straw-nest.svg', images: ['x-cage.svg'],
    detailHtml: detail('手工编织的<b>草窝</b>，冬天保暖，孵蛋更安心。', ['天然草料，无胶水', '适合文鸟、珍珠鸟', '挂钩固定，不易晃动'], 'p-straw-nest.svg'),
  },
  {
    name: '便携外出透明航空笼', category: 'cage-cage', price: 128, buyUserCount: 265,
    cover: 'p-carrier.svg', images: ['x-cage.svg', 'x-quality.svg'],
    detailHtml: detail('看病、外出、短途运输都能用，<b>全景透明</b>不闷鸟。', ['两侧透气孔', '提手加厚', '底部可放垫料'], 'p-carrier.svg'),
  },
  {
    name: '彩色原木鹦鹉啃咬玩具串', category: 'toy-chew', price: 29.9, buyUserCount: 1580,
    cover: 'p-chew-toy.svg', images: ['x-toy.svg', 'x-quality.svg'],
    detailHtml: detail('原木块加<b>食品级色素</b>，满足鹦鹉天生的啃咬需求。', ['解闷减压，减少拔毛', '棉绳串接，安全可啃', '挂钩设计，安装方便'], 'x-toy.svg'),
  },
  {
    name: '鹦鹉秋千圆环 带铃铛', category: 'toy-swing', price: 22.8, buyUserCount: 890,
    cover: 'p-swing.svg', images: ['x-toy.svg', 'x-quality.svg'],
    detailHtml: detail('彩珠圆环<b>秋千</b>，摇一摇铃铛就响，鸟儿最爱。', ['适合中小型鹦鹉', '实木踏板防滑', '不锈钢挂钩'], 'x-toy.svg'),
  },
  {
    name: '实木鸟用爬梯 9阶', category: 'toy-swing', price: 26, buyUserCount: 472,
    cover: 'p-ladder.svg', images: ['x-toy.svg'],
    detailHtml: detail('<b>实木爬梯</b>，锻炼脚力，笼内笼外都能用。', ['9阶长度，可弯折固定', '打磨光滑无毛刺', '不锈钢螺丝固定'], 'p-ladder.svg'),
  },
  {
    name: '天然苹果木栖木 3根装', category: 'toy-perch', price: 35.9, buyUserCount: 760,
    cover: 'p-apple-perch.svg', images: ['x-toy.svg', 'x-quality.svg'],
    detailHtml: detail('<b>苹果木</b>天然枝干，粗细不一，帮助鸟儿磨爪和锻炼脚掌。', ['保留天然树皮', '高温消毒处理', '附赠固定螺丝'], 'p-apple-perch.svg'),
  },
  {
    name: '鸟用镜子铃铛玩具', category: 'toy-play', price: 19.9, buyUserCount: 1036,
    cover: 'p-mirror.svg', images: ['x-toy.svg'],
    detailHtml: detail('<b>镜面加铃铛</b>，单只饲养的鸟儿也有伴。', ['亚克力镜面，不易碎', '铃铛声音清脆', '每天玩一会儿即可'], 'x-toy.svg'),
  },
  {
    name: '鸟用复合维生素粉 50g', category: 'health-vitamin', price: 45, buyUserCount: 1210,
    cover: 'p-vitamin.svg', images: ['x-health.svg', 'x-quality.svg'],
    detailHtml: detail('换羽期、繁殖期<b>补充营养</b>，拌粮或溶水喂服。', ['含多种维生素和微量元素', '一勺兑500ml饮水', '每周3至4次'], 'x-health.svg'),
  },
  {
    name: '鹦鹉益生菌 调理肠胃 20袋', category: 'health-gut', price: 59.9, buyUserCount: 684,
    cover: 'p-probiotic.svg', images: ['x-health.svg'],
    detailHtml: detail('独立小包装的<b>益生菌</b>，换粮、运输后帮助肠胃适应。', ['每袋一次，溶水即可', '可与维生素同用', '开封后尽快用完'], 'x-health.svg'),
  },
  {
    name: '鸟类体内外驱虫滴剂 10ml', category: 'health-deworm', price: 99.9, buyUserCount: 96,
    cover: 'p-deworm.svg', images: ['x-health.svg', 'x-quality.svg'],
    detailHtml: detail('<b>滴剂</b>用法简单，按体重滴于颈后皮肤。', ['请按说明书剂量使用', '幼鸟、病鸟请先咨询医生', '用后一周内不要洗澡'], 'x-health.svg'),
  },
  {
    name: '外伤消炎护理喷雾 60ml', category: 'health-care', price: 38, buyUserCount: 58,
    cover: 'p-wound-spray.svg', images: ['x-health.svg'],
    detailHtml: detail('抓伤、啄伤的<b>日常护理</b>，喷雾细腻，不刺激。', ['每日喷2至3次', '避开眼睛和口鼻', '伤口较深请及时就医'], 'p-wound-spray.svg'),
  },
  {
    name: '鹦鹉透明挂式洗澡盒', category: 'bath-bath', price: 32.9, buyUserCount: 1460,
    cover: 'p-bath.svg', images: ['x-bath.svg', 'x-quality.svg'],
    detailHtml: detail('挂在笼门即可使用，<b>透明罩</b>防止水花溅出。', ['适合虎皮、牡丹、文鸟', '加水约1厘米深', '夏天每周洗澡2至3次'], 'x-bath.svg'),
  },
  {
    name: '笼具除菌除味喷雾 500ml', category: 'bath-clean', price: 49, buyUserCount: 812,
    cover: 'p-deodorant.svg', images: ['x-bath.svg'],
    detailHtml: detail('鸟笼、食杯、栖木的<b>日常清洁</b>，去除异味。', ['喷洒后擦拭或清水冲净', '无香精，鸟儿不反感', '清洁时请把鸟移出'], 'p-deodorant.svg'),
  },
  {
    name: '天然玉米芯垫料 2kg', category: 'bath-bedding', price: 36.5, buyUserCount: 574,
    cover: 'p-bedding.svg', images: ['x-bath.svg', 'x-quality.svg'],
    detailHtml: detail('颗粒状<b>玉米芯</b>，吸水吸味，铺在底盘更好打理。', ['低粉尘', '每周更换一次', '用后可作花肥'], 'p-bedding.svg'),
  },
  {
    name: '鸟用自动饮水器 大容量', category: 'cage-feeder', price: 23.9, buyUserCount: 2310,
    cover: 'p-water-feeder.svg', images: ['x-cage.svg'],
    detailHtml: detail('<b>自动补水</b>，出门一两天也不怕断水。', ['透明水仓，水位一目了然', '卡扣固定在笼壁', '每两天换一次水'], 'p-water-feeder.svg'),
  },
]

/**
 * The order is part of the data, because a listing's seller is a zero-based index into this array:
 * seller: 3 means the fourth entry, which has both cockatiel listings. Add new sellers at the end;
 * inserting or sorting would hand existing listings to someone else without any type error. With
 * eight entries the valid indexes are 0 to 7, and each is used by at least one listing, so
 * removing an entry means changing listings too. Keep the phone numbers distinct from each other
 * and from the demo buyer's, since the wallet seed finds its user by phone.
 */
export const sellers: SeedSeller[] = [
  { nickname: '羽翼小栈', avatar: 'a-1.svg', phone: '13800000001' },
  { nickname: '老张的鸟园', avatar: 'a-2.svg', phone: '13800000002' },
  { nickname: '牡丹鹦鹉小屋', avatar: 'a-3.svg', phone: '13800000003' },
  { nickname: '玄凤之家', avatar: 'a-4.svg', phone: '13800000004' },
  { nickname: '雀语花园', avatar: 'a-5.svg', phone: '13800000005' },
  { nickname: '金丝雀阿明', avatar: 'a-6.svg', phone: '13800000006' },
  { nickname: '小鹦的窝', avatar: 'a-7.svg', phone: '13800000007' },
  { nickname: '鸽友老李', avatar: 'a-8.svg', phone: '13800000008' },
]

// A listing's images are the whole set its detail page shows, cover first.
export const listings: SeedListing[] = [
  { desc: '自家繁殖虎皮鹦鹉 黄绿色 已开食 包健康', category: 'budgie', price: 80, postage: 15, cover: 'l-budgie.svg', images: ['l-budgie.svg', 'l-budgie-pair.svg'], seller: 0 },
  { desc: '虎皮鹦鹉一对 蓝白配黄绿 可直接配对', category: 'budgie', price: 180, postage: 15, cover: 'l-budgie-pair.svg', images: ['l-budgie-pair.svg', 'l-budgie.svg'], seller: 6 },
  { desc: '自家繁殖玄凤鹦鹉 已开食 包健康', category: 'cockatiel', price: 450, postage: 20, cover: 'l-cockatiel.svg', images: ['l-cockatiel.svg'], seller: 3 },
  { desc: '黄化玄凤种鸟 已出过雏 手养亲人', category: 'cockatiel', price: 2800, postage: 0, cover: 'l-cockatiel-lutino.svg', images: ['l-cockatiel-lutino.svg'], seller: 3 },
  { desc: '费氏牡丹鹦鹉一对 已配对 状态很好', category: 'lovebird', price: 360, postage: 15, cover: 'l-lovebird.svg', images: ['l-lovebird.svg'], seller: 2 },
  { desc: '桃脸牡丹 手养幼鸟 亲人不怕人', category: 'lovebird', price: 260, postage: 15, cover: 'l-lovebird-peach.svg', images: ['l-lovebird-peach.svg'], seller: 2 },
  { desc: '白颊文鸟 成鸟 叫声清脆 送草窝', category: 'java', price: 120, postage: 10, cover: 'l-java.svg', images: ['l-java.svg'], seller: 4 },
  { desc: '珍珠鸟一对 公母各一 可繁殖', category: 'zebra', price: 80, postage: 10, cover: 'l-zebra.svg', images: ['l-zebra.svg'], seller: 4 },
  { desc: '十姐妹一对 好养易繁殖 适合新手', category: 'society', price: 100, postage: 10, cover: 'l-society.svg', images: ['l-society.svg'], seller: 0 },
  { desc: '德系金丝雀 公鸟 鸣唱好 已过冬', category: 'canary', price: 580, postage: 15, cover: 'l-canary.svg', images: ['l-canary.svg'], seller: 5 },
  { desc: '红金丝雀 当年公鸟 羽色鲜亮', category: 'canary', price: 520, postage: 15, cover: 'l-canary-red.svg', images: ['l-canary-red.svg'], seller: 5 },
  { desc: '人工繁育八哥 会说简单词 手续齐全', category: 'myna', price: 1280, postage: 20, cover: 'l-myna.svg', images: ['l-myna.svg'], seller: 1 },
  { desc: '白玉鸟 两岁母鸟 适合繁殖', category: 'white-canary', price: 300, postage: 15, cover: 'l-white-canary.svg', images: ['l-white-canary.svg'], seller: 5 },
  { desc: '观赏鸽 灰色雨点 健康活泼', category: 'pigeon', price: 260, postage: 20, cover: 'l-pigeon.svg', images: ['l-pigeon.svg'], seller: 7 },
  { desc: '宠物鹌鹑一对 亲人好养 不挑食', category: 'quail', price: 90, postage: 10, cover: 'l-quail.svg', images: ['l-quail.svg'], seller: 1 },
  { desc: '珍珠鸡 三月龄 农场自繁 同城可自提', category: 'guinea', price: 150, postage: 0, cover: 'l-guinea.svg', images: ['l-guinea.svg'], seller: 7 },
]

/**
 * Three banners for each module value, kept together by module. The numbers do not line up with
 * those in categories: here the b-mall covers are module 2 and the b-market covers module 3, while
 * there the product categories are module 1 and the bird categories module 2, and SeedCategory has
 * no 3 at all. Don't match a banner to a category by this field. The type is written out here
 * because inferred literals would widen to number, and a value such as 4 would then compile. As
 * elsewhere in the data, cover is a bare file name without the /seed-assets/ prefix.
 */
export const banners: { module: 1 | 2 | 3; cover: string }[] = [
  { module: 1, cover: 'b-home-feed.svg' },
  { module: 1, cover: 'b-home-appraisal.svg' },
  { module: 1, cover: 'b-home-task.svg' },
  { module: 2, cover: 'b-mall-cage.svg' },
  { module: 2, cover: 'b-mall-health.svg' },
  { module: 2, cover: 'b-mall-toy.svg' },
  { module: 3, cover: 'b-market-safe.svg' },
  { module: 3, cover: 'b-market-breed.svg' },
  { module: 3, cover: 'b-market-sell.svg' },
]
