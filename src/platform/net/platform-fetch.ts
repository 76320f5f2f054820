import { Capacitor, CapacitorHttp } from '@capacitor/core';
import type { FetchLike } from './http-client';
import { type NativeHttp, nativeFetch } from './native-fetch';

/**
 * How requests to the service leave, chosen in one place: on a phone through the bridge's
 * native HTTP, which no CORS preflight stands in front of; in a browser `fetch`, for which the
 * service must allow the app's origin.
 */
export function platformFetch(
  isNative: () => boolean = () => Capacitor.isNativePlatform(),
  native: NativeHttp = CapacitorHttp,
): FetchLike {
  if (isNative()) return nativeFetch(native);
  return (input, init) => fetch(input, init);
}
