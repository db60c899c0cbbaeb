// Coin recharges: the rules of a price, the host side of an Alipay or WeChat Pay payment and the
// confirmations the server has not answered yet.
export * from './terms'
export * from './pending'
export * from './flow'
export * from './tiers'
export { PAY_PENDING_KEY } from './pendingKey'
