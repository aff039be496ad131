import { Capacitor } from '@capacitor/core';

/** 'android' or 'ios' inside the native shell, undefined in a browser. */
export function nativePlatform(): 'android' | 'ios' | undefined {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : undefined;
}
