// The storage key of a payment the runtime reported done and the server has not yet confirmed.
// Every clearing of the storage keeps it, so a paid recharge is never forgotten.
export const PAY_PENDING_KEY = 'payPending'
