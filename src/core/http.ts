// The request layer's public face: the envelopes, the transport and its error mapping, the
// four transports, the security pair and the invokers of each back end (under request/).
// The re-login and the order log it calls are handed over by the page start (setRequestHooks).
export { encodeForm, encodeJson, isSuccessCode, isXmlShape, type FormFields } from './request/envelope';
export { REQUEST_TIMEOUT, exchange, type FailedRequest, type RequestOptions } from './request/transport';
export { MASK, redactSecrets } from './request/redact';
export { NO_REPLY, collectionError, handleErrors, mapError } from './request/errors';
export { setRequestHooks, type RequestHooks } from './request/hooks';
export { WRITE_NOT_REPEATED, WRITE_NOT_REPEATED_MSG } from './request/relogin';
export { doAjax, doPost, doPostTwo, doPostXml } from './request/posts';
export { getSecurityParam } from './request/security';
export {
  invokeApi,
  invokeCopay,
  invokeEpayApi,
  invokeNuvApi,
  invokeScwebApi,
  invokeSysApi,
  type InvokeOptions,
  type NuvCallOptions,
  type PipeRequest,
} from './request/invokers';
