// The sandbox's one way into the app's sources. It answers the app's own endpoint catalogue with
// the app's own envelope and signature, so the two cannot drift apart; nothing under server/
// imports from src/ except through this module.
export { endpoints, type AnswerOf, type EndpointKey } from '../src/http/catalogue.ts'
export {
  Code,
  PAY_TYPE_NAMES,
  PayStatus,
  SIGNUP_SALE,
  type ConfigRecord,
  type Envelope,
  type Goods,
  type MarketRow,
  type PayType,
  type SpecialGoodsRow,
  type UserInfo,
} from '../src/http/records.ts'
export { sign, type Params } from '../src/http/sign.ts'
// The sandbox's defaults follow the app's: the signing key a default build signs with, and the
// version name the version check compares against.
export { config as appConfig } from '../src/app/config.ts'
export { parseServerTime } from '../src/utils/time.ts'
// Money is text on the wire and integer cents inside, converted by the same helpers on both sides;
// the payment window is one constant the app counts down and the sandbox enforces.
export { toCents, yuan } from '../src/utils/money.ts'
export { basisPoints, feeCents, netOfFees } from '../src/utils/fees.ts'
export { PAY_WINDOW_MS } from '../src/utils/payWindow.ts'
// The mobile mask: the sandbox shows a recipient's number as the app masks it.
export { maskMobile } from '../src/utils/mask.ts'
