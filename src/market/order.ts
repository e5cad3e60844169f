// The order module: the submission entry (`orderSubmit`) and the cart-line removal. Pages that
// only submit import `orderSubmit` itself, so they do not load the cart-line writes at start.
export * from './orderSubmit';
// the removal of a cart line is the cart-line model's: local at once, then the whole cart posted
export { delCgtFromCgtCart } from './orderNew';
