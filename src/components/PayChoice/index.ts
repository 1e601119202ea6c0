export { default as PayAddressCard } from './PayAddressCard.vue'
export { default as PayConfirmBar } from './PayConfirmBar.vue'
export { default as PayTypeRows } from './PayTypeRows.vue'
export { PAY_TYPE_ROWS, type OfferedPayType, type PayTypeChoice } from './payChoice'
