/*
 * Holds the platform's texts and rates as rows of name, title and value, and writes them to the
 * settings table. Every value is text whatever it carries: HTML fragments for the agreements, a
 * JSON object for the contact details, plain decimals for fees and limits, so a reader has to
 * parse it. The seed run calls this first, and the wallet seed later reads transfer_rate back from
 * the table to work out withdrawal fees, so that row has to exist by then.
 */
import type { Database } from 'better-sqlite3'

/** Every setting the screens look up with getConfigDetail. */
export const SETTINGS: { name: string; title: string; value: string }[] = [
  {
    name: 'platform_introduction',
    title: '平台介绍',
    value:
      '<h3>关于Lumeno</h3><p>Lumeno是一个数字藏品平台，每一件藏品都以编号凭证的形式记录在区块链上，归属清晰、可查可验。</p>' +
      '<p>在这里你可以浏览发售中的系列、参与首发、在市场中与其他藏家交易，并把藏品转赠给朋友。</p>',
  },
  {
    name: 'user_agreement',
    title: '用户协议',
    value:
      '<h3>Lumeno用户协议</h3><p>一、注册账号须使用本人手机号，并完成实名认证后方可交易。</p>' +
      '<p>二、用户应妥善保管登录密码与交易密码，因泄露造成的损失由用户自行承担。</p>' +
      '<p>三、数字藏品仅供收藏欣赏，禁止任何形式的炒作与非法集资。</p>',
  },
  {
    name: 'purchase_instructions',
    title: '购买须知',
    value:
      '<p>1. 数字藏品为虚拟商品，一经售出不支持退换。</p><p>2. 请在订单有效期内完成支付，超时订单将自动取消。</p>' +
      '<p>3. 未成年人请在监护人陪同下购买。</p>',
  },
  {
    name: 'drawing_agreement',
    title: '抽签须知',
    value:
      '<p>1. 报名期间可参与抽签，报名结束后统一公布结果。</p><p>2. 中签用户须在规定时间内完成支付，否则视为放弃。</p>',
  },
  {
    name: 'transaction_service_agreement',
    title: '交易服务协议',
    value:
      '<p>本协议约定用户在Lumeno市场买卖数字藏品时双方的权利与义务。成交后藏品即时转入买方账户，款项在扣除服务费后结算给卖方。</p>',
  },
  {
    name: 'connect_us',
    title: '联系我们',
    value: JSON.stringify({ cont_gw: 'https://lumeno.example', cont_wx: 'Lumeno_official', cont_yx: 'service@lumeno.example' }),
  },
  { name: 'platform_fee', title: '平台手续费(%)', value: '5' },
  { name: 'trilateral_platform_fee', title: '三方平台结算服务费(%)', value: '1' },
  {
    name: 'transfer_description',
    title: '转赠说明',
    value:
      '<p>1. 转赠前请确认对方的区块链地址，转赠成功后无法撤回。</p><p>2. 每次转赠收取固定手续费，转赠记录可在“转赠记录”中查看。</p>',
  },
  { name: 'transfer_fee_money', title: '转赠手续费(元)', value: '2' },
  { name: 'transfer_rate', title: '提现手续费(%)', value: '2' },
  { name: 'transfer_min', title: '最低提现金额(元)', value: '100' },
]

export function seedSettings(db: Database): void {
  // The @ names bind to the keys of each entry, so an entry lacking one of the three makes the run
  // throw. It is a plain insert with no update on conflict, meant for a database without these
  // rows.
  const insert = db.prepare('INSERT INTO settings (name, title, value) VALUES (@name, @title, @value)')
  for (const s of SETTINGS) insert.run(s)
}
