export { basicAuthorization, latin1Bytes } from './basic-auth';
export {
  ACCEPT_JSON,
  type FetchLike,
  HttpClient,
  type HttpClientOptions,
  type JsonRequest,
} from './http-client';
export { CredentialsEncodingError, HttpError, type HttpErrorCode } from './http-error';
export { type NativeHttp, nativeFetch } from './native-fetch';
export { platformFetch } from './platform-fetch';
export { redactBody, redactHeaders } from './redact';
