/*
 * Fills the demo database with its series, articles and news from the literal tables below. Series
 * go in first, because articles point at them by numeric id, which is their place in SPECIALS
 * counted from 1. A series is stored with its sale time as an offset in minutes, and
 * reanchorSaleTimes turns the offsets into clock times, both at the end of seeding the series and
 * whenever it is called later with a new "now". Titles double as keys: other seeds look series up
 * by title and throw when one is missing.
 */
import type { Database } from 'better-sqlite3'
import { picturePath } from '../../assets/pictures.ts'
import { seriesModelPath } from '../../assets/seriesModels.ts'
import { toCents } from '../../catalogue.ts'
import { contractPath } from '../../lib/chain.ts'
import { sha256 } from '../../lib/secrets.ts'
import type { SeedOptions } from './options.ts'

const MINUTE = 60000
/**
 * Counted in minutes, while MINUTE is in milliseconds. Offsets use DAY alone, and DAY * MINUTE
 * gives milliseconds: 2 * DAY + 180 is 3060 minutes, two days and three hours.
 */
const DAY = 1440

/** An address on no host at all: the image fallback rule rebuilds it on the fallback host. */
export const DEAD_ASSET_HOST = 'http://127.0.0.1:9'

/** A seeded price in cents, by the rule the app and the sandbox share. */
function priceCents(price: string): number {
  const cents = toCents(price)
  // A mistyped price stops the seed here instead of reaching the database as null.
  if (cents === null) throw new Error(`seed: price ${price} is not an amount`)
  return cents
}

interface SeedSpecial {
  /**
   * Also the key other seeds find the series by, and the input of its contract address, so a
   * rename has to be carried into those seeds too.
   */
  title: string
  /**
   * Picture name. With specialTypeId 2 it picks the model as well, so both change together.
   */
  thumb: string
  /** Sale start in minutes from the sandbox's start; negative: already on sale. */
  sellOffset: number
  allCount: number
  /**
   * A starting value: seeds that mint tokens raise it to cover the numbers they hand out. 赛博锦鲤
   * starts at 0 and is at 1 or more once the holdings seed has minted a token of it.
   */
  saleCount: number
  price: string
  label: string[]
  creator: { name: string; portrait: string }
  /**
   * Stored as 0 when absent; the sign-up sale is the one entry that sets it, to 8.
   */
  type?: number
  /** 2 (the default): the series shows its own model; 1: its picture on the app's default model. */
  specialTypeId?: 1 | 2
  /**
   * End of sign-up, in minutes from the same anchor as sellOffset. The sign-up sale has 2 * DAY
   * here and -60 there, so its sale time has passed while sign-up is still open.
   */
  signupOffset?: number
  /**
   * The forced sold-out marker: 1 on 古琴·绕梁 although 410 of its 600 units are sold. Absent is
   * stored as 0.
   */
  opensellout?: number
  story: string
}

// Every sale state a screen can show: on sale, within a day, more than a day ahead, sold out (by
// count and by the forced marker) and a sign-up sale.
const SPECIALS: SeedSpecial[] = [
  {
    title: '星河漫游者',
    thumb: 'special-1',
    sellOffset: -3 * DAY,
    allCount: 1000,
    saleCount: 356,
    price: '39.90',
    label: ['限量', '3D'],
    creator: { name: '北辰工作室', portrait: 'creator-1' },
    // The one series shown as a picture card on the default model.
    specialTypeId: 1,
    story: '<p>一位旅人穿过星河，把沿途的光收进一只小小的瓶子。</p>',
  },
  {
    title: '青铜时代·鼎',
    thumb: 'special-2',
    sellOffset: -120,
    allCount: 500,
    saleCount: 120,
    price: '99.00',
    label: ['文博', '3D模型'],
    creator: { name: '古器新声', portrait: 'creator-2' },
    story: '<p>以馆藏青铜鼎为原型，1:1 还原纹饰细节。</p>',
  },
  {
    title: '赛博锦鲤',
    thumb: 'special-3',
    sellOffset: 120,
    allCount: 800,
    saleCount: 0,
    price: '19.90',
    label: ['限量'],
    creator: { name: '霓虹池塘', portrait: 'creator-3' },
    story: '<p>在霓虹水面下游动的电子锦鲤，据说能带来好运。</p>',
  },
  {
    title: '月下独酌',
    thumb: 'special-4',
    sellOffset: 600,
    allCount: 300,
    saleCount: 0,
    price: '59.00',
    label: ['诗词', '插画'],
    creator: { name: '北辰工作室', portrait: 'creator-1' },
    story: '<p>花间一壶酒，独酌无相亲。</p>',
  },
  {
    title: '山海经·九尾',
    thumb: 'special-5',
    sellOffset: 2 * DAY + 180,
    allCount: 2000,
    saleCount: 0,
    price: '29.90',
    label: ['神话'],
    creator: { name: '异兽志', portrait: 'creator-4' },
    story: '<p>青丘之山，有兽焉，其状如狐而九尾。</p>',
  },
  {
    title: '敦煌·藻井',
    thumb: 'special-6',
    sellOffset: 5 * DAY + 600,
    allCount: 1200,
    saleCount: 0,
    price: '49.90',
    label: ['文博', '限量'],
    creator: { name: '古器新声', portrait: 'creator-2' },
    story: '<p>取自石窟藻井图案，层层莲瓣向中心收拢。</p>',
  },
  {
    title: '机械之心',
    thumb: 'special-7',
    sellOffset: -10 * DAY,
    allCount: 300,
    saleCount: 300,
    price: '129.00',
    label: ['3D'],
    creator: { name: '霓虹池塘', portrait: 'creator-3' },
    story: '<p>齿轮与发条组成的心脏，仍在安静地跳动。</p>',
  },
  {
    title: '龙年抽签·祥龙',
    thumb: 'special-8',
    sellOffset: -60,
    signupOffset: 2 * DAY,
    allCount: 888,
    saleCount: 0,
    price: '8.80',
    label: ['抽签'],
    creator: { name: '异兽志', portrait: 'creator-4' },
    type: 8,
    story: '<p>报名参与抽签，中签后即可购买。</p>',
  },
  {
    title: '古琴·绕梁',
    thumb: 'special-9',
    sellOffset: -2 * DAY,
    allCount: 600,
    saleCount: 410,
    price: '66.00',
    label: ['文博'],
    creator: { name: '古器新声', portrait: 'creator-2' },
    opensellout: 1,
    story: '<p>余音绕梁，三日不绝。</p>',
  },
  // Three more on sale, so the series list has a second page.
  {
    title: '城市夜行·霓虹',
    thumb: 'special-10',
    sellOffset: -5 * DAY,
    allCount: 1500,
    saleCount: 980,
    price: '25.00',
    label: ['插画'],
    creator: { name: '霓虹池塘', portrait: 'creator-3' },
    story: '<p>凌晨三点的街道，只有招牌还醒着。</p>',
  },
  {
    title: '二十四节气·立春',
    thumb: 'special-11',
    sellOffset: -6 * DAY,
    allCount: 2400,
    saleCount: 1200,
    price: '12.00',
    label: ['节气', '限量'],
    creator: { name: '北辰工作室', portrait: 'creator-1' },
    story: '<p>东风解冻，蛰虫始振。</p>',
  },
  {
    title: '深海来信',
    thumb: 'special-12',
    sellOffset: -7 * DAY,
    allCount: 800,
    saleCount: 64,
    price: '45.00',
    label: ['3D'],
    creator: { name: '异兽志', portrait: 'creator-4' },
    story: '<p>一封被鲸鱼带上岸的信。</p>',
  },
]

/** Seeded sale times follow the sandbox's clock: every start moves them to its own "now". */
export function reanchorSaleTimes(db: Database, now: number): void {
  // Whole five minutes, so sale times read like a real schedule.
  const anchor = Math.ceil(now / (5 * MINUTE)) * 5 * MINUTE
  // Both times are counted from the stored offsets, not from the previous times, so repeated calls
  // never add up. With now at 12:03 the anchor is 12:05, and an offset of 120 gives 14:05. Rows
  // without a sale offset, such as the series activities hand out, are left alone, and a series
  // without a sign-up offset keeps its sign-up end as it is.
  db.prepare(
    `UPDATE specials SET sell_at = ? + sell_offset_min * ?,
       signup_end_at = CASE WHEN signup_offset_min IS NULL THEN signup_end_at ELSE ? + signup_offset_min * ? END
     WHERE sell_offset_min IS NOT NULL`,
  ).run(anchor, MINUTE, anchor, MINUTE)
}

function seedSpecials(db: Database, now: number): void {
  const insert = db.prepare(`INSERT INTO specials
    (title, thumb, type, special_type_id, resources_address, all_count, sale_count, label, portrait, user_name,
     detail, story, base_price_cents, sell_offset_min, signup_offset_min, contract_address, chain_mark, bsn_url,
     opensellout, sort, created_at)
    VALUES (@title, @thumb, @type, @special_type_id, @resources_address, @all_count, @sale_count, @label,
     @portrait, @user_name, @detail, @story, @base_price_cents, @sell_offset_min, @signup_offset_min,
     @contract_address, @chain_mark, @bsn_url, @opensellout, @sort, @created_at)`)
  SPECIALS.forEach((s, i) => {
    // Hashing the title gives a series the same address at every seeding, whatever its id or place
    // in the list.
    const contract = '0x' + sha256(`sandbox-contract:${s.title}`).slice(0, 40)
    insert.run({
      title: s.title,
      thumb: picturePath(s.thumb),
      type: s.type ?? 0,
      special_type_id: s.specialTypeId ?? 2,
      // Each series' own model is made from its picture's composition and palette.
      resources_address: (s.specialTypeId ?? 2) === 2 ? seriesModelPath(s.thumb) : '',
      all_count: s.allCount,
      sale_count: s.saleCount,
      label: JSON.stringify(s.label),
      portrait: picturePath(s.creator.portrait),
      user_name: s.creator.name,
      detail: `<p>${s.creator.name}：专注数字艺术创作。</p>`,
      story: s.story,
      base_price_cents: priceCents(s.price),
      sell_offset_min: s.sellOffset,
      signup_offset_min: s.signupOffset ?? null,
      contract_address: contract,
      chain_mark: String(100000 + i * 7),
      // Each series' own contract page on the sandbox's chain service.
      bsn_url: contractPath(contract),
      opensellout: s.opensellout ?? 0,
      sort: i,
      created_at: now - 20 * DAY * MINUTE,
    })
  })
  // Has to follow the inserts: until now the new rows hold offsets but no sale time.
  reanchorSaleTimes(db, now)
}

/**
 * Type 2 is a notice, 3 a banner, 4 a featured article and 5 a help article. Optional fields left
 * out are stored as an empty string or 0, not null.
 */
interface SeedArticle {
  type: 2 | 3 | 4 | 5
  title: string
  thumb?: string
  description?: string
  content?: string
  /**
   * Category number and name are repeated on each help article, so entries with the same cateId
   * must carry the same typeName.
   */
  cateId?: number
  typeName?: string
  /**
   * Stored as text on the article itself, unlike related, which becomes rows of article_specials.
   */
  specialIds?: string
  linkUrl?: string
  /**
   * Series ids, counted on SPECIALS being inserted in order into an empty table: [3, 7] means 赛博锦鲤
   * and 机械之心. Inserting or moving a series before these shifts what the articles link to.
   */
  related?: number[]
  ageDays?: number
}

/**
 * A title's position also sets its picture, its age in days and, at index 3, the missing
 * description. The six pictures repeat, so index 6 takes notice-1 again.
 */
const NOTICE_TITLES = [
  '关于平台系统升级维护的公告',
  '「星河漫游者」系列发售公告',
  '关于规范藏品交易行为的公告',
  '转赠功能上线公告',
  '关于防范网络诈骗的提醒',
  '「青铜时代·鼎」3D模型上线',
  '每日签到积分规则调整',
  '关于实名认证流程优化的说明',
  '市场交易手续费调整公告',
  '「龙年抽签」活动报名开启',
  '客服服务时间调整通知',
  '关于清理异常账号的公告',
]

const ARTICLES: SeedArticle[] = [
  // Banners, one of each kind: invite package, external address, notice.
  { type: 3, title: '邀新礼包限时领取', thumb: 'banner-1', specialIds: '1', content: '<p>邀请好友，领取专属礼包。</p>' },
  { type: 3, title: '访问官网了解更多', thumb: 'banner-2', linkUrl: '/news/', content: '<p>官网新闻与动态。</p>' },
  {
    type: 3,
    title: '平台升级公告',
    thumb: 'banner-3',
    content: '<p>为提供更稳定的服务，平台将于本周日凌晨进行系统升级。</p>',
  },
  // Notices: more than a page of them, one without description.
  ...NOTICE_TITLES.map<SeedArticle>((title, i) => ({
    type: 2,
    title,
    thumb: `notice-${(i % 6) + 1}`,
    description: i === 3 ? '' : `${title}。请各位藏家留意相关时间安排，感谢支持。`,
    content: `<h3>${title}</h3><p>尊敬的用户：</p><p>${title}，具体安排如下，请各位藏家留意。</p><p>Lumeno运营团队</p>`,
    ageDays: i,
  })),
  // Featured articles: with related series, without, and one whose picture needs the fallback host.
  {
    type: 4,
    title: '走进数字文博：让青铜器“活”起来',
    thumb: 'article-1',
    description: '三维扫描、纹饰复原、链上存证，一件青铜器如何成为数字藏品。',
    content: '<p>从博物馆展柜到手机屏幕，数字化让文物以新的方式被看见。</p><p>本期我们走访了「古器新声」工作室。</p>',
    related: [2, 6, 9],
  },
  {
    type: 4,
    title: '藏家故事：我的第一件数字藏品',
    thumb: 'article-2',
    description: '一位新藏家讲述他从注册、实名到抢到第一件藏品的经历。',
    content: '<p>注册、实名、设置交易密码，然后在发售开始的那一秒按下购买键。</p>',
    related: [1],
  },
  {
    type: 4,
    title: '新手指南：看懂发售日历',
    thumb: 'article-3',
    description: '订阅发售提醒，不错过每一次首发。',
    content: '<p>发售日历按日期列出即将开售的系列，点击“订阅”即可添加日程提醒。</p>',
    related: [],
  },
  {
    type: 4,
    title: '创作者专访：霓虹池塘',
    thumb: 'article-4',
    description: '赛博锦鲤背后的故事。',
    content: '<p>我们希望数字藏品不只是图片，而是一个可以反复把玩的小世界。</p>',
    related: [3, 7],
  },
  // Help articles in three categories.
  { type: 5, title: '如何注册Lumeno账号？', cateId: 1, typeName: '新手指南', content: '<p>在登录页点击“立即注册”。</p>' },
  { type: 5, title: '为什么要实名认证？', cateId: 1, typeName: '新手指南', content: '<p>实名后方可购买与交易。</p>' },
  { type: 5, title: '如何设置交易密码？', cateId: 1, typeName: '新手指南', content: '<p>我的-设置-安全中心。</p>' },
  { type: 5, title: '订单多久内需要支付？', cateId: 2, typeName: '购买问题', content: '<p>请在订单有效期内支付。</p>' },
  { type: 5, title: '支付失败怎么办？', cateId: 2, typeName: '购买问题', content: '<p>请检查网络后重新支付。</p>' },
  { type: 5, title: '忘记登录密码怎么办？', cateId: 3, typeName: '账户安全', content: '<p>在登录页点击“忘记密码”。</p>' },
  { type: 5, title: '如何更换绑定手机号？', cateId: 3, typeName: '账户安全', content: '<p>请联系在线客服。</p>' },
]

function seedArticles(db: Database, now: number): void {
  const insert = db.prepare(`INSERT INTO articles
    (type, cate_id, type_name, title, thumb, description, content, special_ids, link_url, sort, created_at, updated_at)
    VALUES (@type, @cate_id, @type_name, @title, @thumb, @description, @content, @special_ids, @link_url, @sort,
     @created_at, @updated_at)`)
  const relate = db.prepare('INSERT INTO article_specials (article_id, special_id, sort) VALUES (?, ?, ?)')
  ARTICLES.forEach((a, i) => {
    // The extra minute per position keeps times distinct and makes later entries older, so newest
    // first matches the list order. The notice with ageDays 3 sits at index 6 and is dated 3 days
    // and 6 minutes before now.
    const at = now - (a.ageDays ?? 0) * DAY * MINUTE - i * MINUTE
    let thumb = a.thumb ? picturePath(a.thumb) : ''
    // Just this one picture is put on the dead host, so the fallback can be seen beside featured
    // articles whose pictures load normally.
    if (a.thumb === 'article-3') thumb = DEAD_ASSET_HOST + thumb
    const { lastInsertRowid } = insert.run({
      type: a.type,
      cate_id: a.cateId ?? 0,
      type_name: a.typeName ?? '',
      title: a.title,
      thumb,
      description: a.description ?? '',
      content: a.content ?? '',
      special_ids: a.specialIds ?? '',
      link_url: a.linkUrl ?? '',
      sort: i,
      created_at: at,
      updated_at: at,
    })
    // The position in the list is kept as sort: [2, 6, 9] gets 0, 1 and 2. A missing list and an
    // empty one both write no rows.
    a.related?.forEach((specialId, order) => relate.run(lastInsertRowid, specialId, order))
  })
}

const NEWS = [
  ['Lumeno 1.2.7 版本更新说明', '新增签到日历、优化发售提醒。'],
  ['数字藏品行业自律倡议发布', '多家平台共同倡议理性收藏。'],
  ['「敦煌·藻井」即将发售', '石窟艺术的数字化再现。'],
  ['平台安全中心全新上线', '交易密码、登录设备一目了然。'],
  ['创作者招募计划开启', '欢迎数字艺术家入驻。'],
  ['关于近期仿冒网站的声明', '请认准官方渠道。'],
]

function seedNews(db: Database, now: number): void {
  const insert = db.prepare('INSERT INTO news (title, summary, content, created_at) VALUES (?, ?, ?, ?)')
  NEWS.forEach(([title, summary], i) => {
    const content = `<p>${summary}</p><p>更多详情请关注Lumeno官方公告。</p>`
    // The first item is dated now and each next one a day earlier, so the sixth is five days old.
    insert.run(title, summary, content, now - i * DAY * MINUTE)
  })
}

export function seedContent(db: Database, { now }: SeedOptions): void {
  seedSpecials(db, now)
  seedArticles(db, now)
  seedNews(db, now)
}
