// The hand-offs to the online-payment service: the order payment (lock, echo check, sign,
// open), the settlement-platform route and card management, one engine each with an
// options record per calling screen. The routes live in handoff/; this is their one door.
export {
  MSG_BAD_SERVICE,
  MSG_ECHO,
  MSG_LOCK_NO_MERCHANT,
  MSG_NO_MERCHANT,
  MSG_NO_PAY_INFO,
  MSG_SIGN_EMPTY,
  WEB_VIEW,
  custInfoOf,
  openPaymentPage,
  serviceAddress,
} from './handoff/service';
export {
  ORDER_MEMBERS,
  acpEpay,
  lockOrder,
  paymentRecord,
  type HandoffOptions,
  type OrderMember,
  type OrderScreen,
} from './handoff/order';
export { esEpay, type SettlementReply } from './handoff/settlement';
export { CARD_MEMBERS, acpEpayCards, identityRecord, type CardMember, type CardScreen } from './handoff/cards';
