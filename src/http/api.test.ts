/*
 * Holds the endpoint table against a second, handwritten copy of the wire contract, so that an
 * accidental edit of a path, method or login gate fails here. It then follows the table into use:
 * `requestOptions` turns an entry plus overrides into request options, and `call` sends them
 * through the request client to the test platform. That platform records requests and loading
 * calls, which is how the gate and the indicator are observed.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/app/config'
import { installTestPlatform, netResponse } from '@/test/kit'
import { apiGroups, apiPaths, call, endpoints, requestOptions, urls, type EndpointKey } from './api'

/**
 * Shared by the `call` tests at the end, which set its network answers and read its logs; the
 * table tests never touch it.
 */
const t = installTestPlatform()

// The server's wire contract, written out independently of the table: key, path, method, gate.
const wire = `
articleList v1/articleList GET no
articleRead v1/articleRead GET no
getConfigDetail v1/getConfigDetail GET no
shayuSms shayuSms POST no
setMemberInfo v1/setMemberInfo POST no
getUser v1/user POST yes
login v1/Login POST no
register v1/register POST no
setPassword v1/setPassword POST no
setbuyPassword v1/setBuyPassword POST no
authReal v1/authReal POST yes
getversion v1/getversion GET no
specialList v1/specialList GET no
sellCalendar v1/sellCalendar POST no
collectionInfo v1/getSpecialInfo GET no
getUnPay v1/getUnPay GET no
purchaseGoods v1/createOrder POST yes
orderList v1/getOrderList GET yes
orderInfo v1/getOrderInfo GET yes
payorder v1/payOrder POST yes
cancelOrder v1/cancelOrder POST yes
firstpay v1/precedencelist GET yes
collectionInfos v1/getSpecialInfos GET no
shopGoodsList v2/changeGoodsList GET no
goodsInfo v1/goodsInfo POST yes
specialGoodsList v2/specialGoodsList POST no
epurchaseGoods v2/purchaseGoods POST yes
sellMyGoods v2/goodsChange POST yes
cancelSellMyGoods v2/goodsSoldOut POST yes
shift v1/shift POST yes
createshiftOrder v1/createshiftOrder POST yes
shiftList v1/shiftList POST yes
blockChainInfo v1/blockChainInfo POST yes
goodsLog v1/goodsLog POST yes
getMyGoodlistCount v1/getMyGoodlistCount GET no
mymangGoodsList v1/myBlindboxList GET yes
openmang v1/blindboxopen POST yes
billList v1/billList GET no
payMent v1/paymentCertification POST yes
transfer v1/transfer POST yes
getcomlist v1/sythesList GET no
cominfo v1/sythesRead GET yes
lookcom v1/Mysythes GET yes
comactive v1/choisesythes POST yes
airnum v1/airdrophit GET yes
airlist v1/airdroplists GET yes
openair v1/airdropopen POST yes
airdropalllists v1/airdropalllists GET no
cdkexchange v1/cdkread POST yes
opencdk v1/cdkopen POST no
getAllInviteList v2/getAllInviteList POST no
getAllInviteTopList v2/getAllInviteTopList POST no
inviteFriends inviteactivvities/inviteFriends POST no
getInviteUserList v1/getInviteUserList GET yes
inviteactivvitiesGetInviteInfo inviteactivvities/getInviteInfo GET yes
inviteactivvitiesOpenPackage inviteactivvities/openPackage GET yes
GoodsType v1/goodsType GET no
searchList v1/searchList POST no
deleteSearchList v1/deleteSearchList POST no
`
  .trim()
  .split('\n')
  .map((line) => line.split(' ') as [EndpointKey, string, 'GET' | 'POST', 'yes' | 'no'])

/**
 * Keys that the wire table leaves out. Only their paths are pinned, so a changed method or gate on
 * one of them would not fail here.
 */
const uncalledPaths: Record<string, string> = {
  authLogin: 'v1/authLogin',
  getOpenid: 'v1/XcxGetOpenid',
  XCXGetPhone: 'v1/XCXGetPhone',
  getce: 'v1/getce',
  speciallistss: 'v1/specialListssas',
  myGoodsList: 'v1/myGoodsList',
  readmang: 'v1/blindboxone',
  orderPay: 'v1/orderPay',
  GetCode: 'GetCode',
  GetUserInfo: 'GetUserInfo',
  WxLogin: 'v1/WxLogin',
  SpecialGoodsShare: 'v1/SpecialGoodsShare',
  Drawlist: 'v1/Drawlist',
  isDrawlist: 'v1/isDrawlist',
  getInviteTopList: 'v1/getInviteTopList',
}

describe('catalogue', () => {
  it.each(wire)('%s → %s %s, login %s', (key, path, method, login) => {
    // A partial match: the entry's parameters and loading flag are covered by separate tests
    // below.
    expect(endpoints[key]).toMatchObject({ path, method, needToken: login === 'yes' })
    expect(apiPaths[key]).toBe(path)
  })

  it('holds exactly the endpoints of the server, the uncalled ones included', () => {
    // Sorted on both sides because the order of keys carries no meaning. An endpoint added to the
    // catalogue fails here until it is entered in one of the two lists above.
    expect(Object.keys(endpoints).sort()).toEqual([...wire.map(([key]) => key), ...Object.keys(uncalledPaths)].sort())
    for (const [key, path] of Object.entries(uncalledPaths)) expect(apiPaths[key as EndpointKey]).toBe(path)
  })

  it('puts every endpoint in exactly one group', () => {
    const grouped = Object.values(apiGroups).flatMap((group) => Object.keys(group))
    // `flatMap` keeps repeats, so a key placed in two groups makes the list too long, and one
    // placed in none makes it too short.
    expect(grouped.sort()).toEqual(Object.keys(endpoints).sort())
  })

  it('shows the loading indicator for exactly five endpoints', () => {
    const loud = Object.entries(endpoints)
      .filter(([, def]) => def.loading)
      .map(([key]) => key)
    // The blocking indicator is opt-in; giving another endpoint the `loading` flag means adding it
    // here.
    expect(loud.sort()).toEqual(['authReal', 'epurchaseGoods', 'inviteactivvitiesOpenPackage', 'openmang', 'purchaseGoods'])
  })

  // The names are compared in order, so swapping two of them fails as well. They also pin
  // differences between endpoints, such as `page_size` for one list and `pageSize` for another.
  it.each<[EndpointKey, string[]]>([
    ['articleList', ['page', 'page_size', 'type', 'search']],
    ['purchaseGoods', ['special_id', 'paytype', 'ordertype', 'goods_num']],
    ['getcomlist', ['page', 'pageSize']],
    ['airdropalllists', ['page', 'pageSize']],
    ['getInviteUserList', ['id', 'page']],
    ['comactive', ['id', 'special_ids', 'buy_passwd']],
    ['blockChainInfo', ['goods_id']],
    ['transfer', ['username', 'cash_money', 'type', 'verify_code']],
    ['getUser', []],
  ])('names the parameters of %s', (key, params) => {
    // Spread into a plain array, so that only the names are compared.
    expect([...endpoints[key].params]).toEqual(params)
  })
})

describe('other addresses', () => {
  it.each([
    ['glb', `${config.assetHost}/index/o/132.glb`],
    ['backimg', `${config.assetHost}/index/o/backimgs.png`],
    ['upimg', `${config.assetHost}/upImg`],
    ['javaurl', config.checkinBase],
    ['javaurl2', config.newsBase],
  ] as const)('%s is %s', (key, address) => {
    expect(urls[key]).toBe(address)
  })

  // Checks the shape of the configured values, where the table above only checks that they are
  // passed on.
  it('ends the check-in base in its service path and the news base without "/"', () => {
    expect(urls.javaurl).toMatch(/\/lumeno-api\/app$/)
    expect(urls.javaurl2).not.toMatch(/\/$/)
  })
})

describe('request options from the table', () => {
  // The table says `loading`, the request options say `hideLoading`, so the flag is inverted:
  // authReal is loud and gets false. An override beats the table and leaves the other fields as
  // they were, as with purchaseGoods, which stays a gated POST when its indicator is hidden.
  it.each([
    ['defaults', 'getConfigDetail', undefined, { method: 'GET', needToken: false, hideLoading: true }],
    ['a loud endpoint', 'authReal', undefined, { method: 'POST', needToken: true, hideLoading: false }],
    ['the gate switched on', 'getConfigDetail', { needToken: true }, { method: 'GET', needToken: true, hideLoading: true }],
    ['the gate switched off', 'goodsInfo', { needToken: false }, { method: 'POST', needToken: false, hideLoading: true }],
    ['another method and the gate', 'inviteFriends', { method: 'GET', needToken: true }, { method: 'GET', needToken: true, hideLoading: true }],
    ['the indicator hidden', 'purchaseGoods', { hideLoading: true }, { method: 'POST', needToken: true, hideLoading: true }],
  ] as const)('%s', (_name, key, overrides, expected) => {
    // The parameters do not matter to these cases; the cast only satisfies the type of whichever
    // key is being tried.
    expect(requestOptions(key, undefined as never, overrides)).toMatchObject({ url: endpoints[key].path, ...expected })
  })

  it('copies the parameters', () => {
    const params = { id: 3 }
    const options = requestOptions('collectionInfo', params)
    expect(options.data).toEqual({ id: 3 })
    // Equal but not the same object, so changes made to `data` on its way out do not reach the
    // caller's parameters.
    expect(options.data).not.toBe(params)
  })
})

describe('call', () => {
  it('sends through the request client and hands back the envelope', async () => {
    t.net.handle(() => netResponse({ code: 200, msg: '', data: { id: 3, title: '星河' } }))
    const res = await call('collectionInfo', { id: 3 })
    // The title sits under `data`: `call` returns the whole envelope, and callers read `code` and
    // `msg` from it themselves.
    expect(res.data.title).toBe('星河')
    // The path follows `config.apiBase` with nothing put in between, so the base has to bring its
    // own separator.
    expect(t.net.requests[0]).toMatchObject({ url: config.apiBase + 'v1/getSpecialInfo', method: 'GET', data: { id: 3 } })
    // A quiet endpoint never shows the indicator, but the client still hides it once at the end.
    expect(t.loading.log).toEqual([{ op: 'hide' }])
  })

  it('shows the blocking indicator for an endpoint that wants it', async () => {
    // openmang is behind the login gate, so without a stored token the call would be refused like
    // the one in the next test.
    t.storage.set('token', 'tok')
    t.net.handle(() => netResponse({ code: 200, data: { id: 1, title: 'x', thumb: '' } }))
    await call('openmang', { id: 1 })
    expect(t.loading.log[0]).toEqual({ op: 'show', mask: true })
  })

  it('refuses a protected endpoint while signed out', async () => {
    const res = await call('orderList', { page: 1, page_size: 10 })
    // The refusal resolves as an ordinary envelope with code 12 and does not reject, so callers
    // must look at `code`.
    expect(res.code).toBe(12)
    // The gate acts before the network: nothing was sent.
    expect(t.net.requests).toHaveLength(0)
  })
})
