// Both refusal checks in one module, so they load together as one piece when something is
// first to be signed, and nothing they share is loaded with the first screen.
export { PURCHASE_MISMATCH, purchaseRefusal } from './purchaseCheck';
export { WITHDRAWAL_MISMATCH, withdrawalRefusal } from './withdrawalCheck';
