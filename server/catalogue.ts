// The sandbox's one way into the app's sources: the contract both sides share (src/contract/).
// It answers the app's own endpoint catalogue with the app's own envelope and signature, so the
// two cannot drift apart; nothing under server/ imports from src/ except through this module, and
// this module reaches nothing of src/ but the contract.
export { endpoints, type AnswerOf, type EndpointKey } from '../src/contract/catalogue.ts'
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
} from '../src/contract/records.ts'
export { sign, type Params } from '../src/contract/sign.ts'
// The answer schemas: the platform-shaped mode answers with exactly their fields.
export { answers, checkAnswer, EITHER_FORM } from '../src/contract/answers/index.ts'
// The sandbox's defaults follow a default build's: the key it signs with, and the version name the
// version check compares against.
export { SANDBOX_SIGN_KEY, VERSION_NAME } from '../src/contract/defaults.ts'
export { parseServerTime } from '../src/contract/time.ts'
// Money is text on the wire and integer cents inside, converted by the same helpers on both sides;
// the payment window is one constant the app counts down and the sandbox enforces.
export { toCents, yuan } from '../src/contract/money.ts'
export { basisPoints, feeCents, netOfFees } from '../src/contract/fees.ts'
export { PAY_WINDOW_MS } from '../src/contract/payWindow.ts'
// The mobile mask: the sandbox shows a recipient's number as the app masks it.
export { maskMobile } from '../src/contract/mask.ts'
// The widths pictures are asked for and made at.
export { PICTURE_WIDTHS, pictureWidth } from '../src/contract/pictureWidths.ts'
// What server HTML may carry: the sandbox's article pages clean it as the app's rich text does.
export { RICH_TEXT_FORBID_ATTR, RICH_TEXT_FORBID_TAGS } from '../src/contract/richText.ts'
