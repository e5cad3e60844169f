// The sign-in sequences: the phone app's (`appSignIn`), WeChat's (`wxSignIn`) and the partner
// POS app's (`posSignIn`), with the company gates they share, the remembered credential and the
// continuation after sign-in. Each lives in its own module; screens import them from this one.
export { CREDENTIAL_KEY, forgetPassword, readRememberedPassword, rememberPassword } from './credential';
export { passwordTooSimple, updateOffer, userTypeAllowed } from './signInGates';
export { clearSessionRecords, type SignInInput } from './signInSteps';
export { appSignIn, type AppSignInInput } from './appSignIn';
export { continueAfterSignIn, wxSignIn, type WxSignInInput } from './wxSignIn';
export { posSignIn } from './posSignIn';
