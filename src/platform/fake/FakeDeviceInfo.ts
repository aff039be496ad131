/*
 * Answers device queries from public fields that are read anew at each call, so a test can change
 * a fact between two queries. The query's name is recorded before the answer is made, which means
 * rejected queries show up in `calls` as well.
 */
import type { AndroidDeviceInfo, ApplicationInfo, DeviceInfoPort, IosDeviceInfo, PlatformKind } from '../deviceInfo';

type Answer<T> = T | Error;

const answer = <T>(a: Answer<T>): Promise<T> => (a instanceof Error ? Promise.reject(a) : Promise.resolve(a));

/** Device facts a test sets; an Error makes that query reject. */
export class FakeDeviceInfo implements DeviceInfoPort {
  /**
   * Passing `undefined` for `app` selects the default here; to have `applicationInfo()` resolve to
   * undefined, assign the field after construction.
   */
  constructor(
    readonly platform: PlatformKind = 'android',
    public app: Answer<ApplicationInfo | undefined> = {
      deviceId: 'device-1',
      osVersion: '14',
      appVersion: '1.0.0',
      buildCode: '1',
    },
    public android: Answer<AndroidDeviceInfo> = {
      brand: 'samsung',
      model: 'SM-S918B',
      supportedAbis: ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
      displayWidthPx: 1080,
      displayHeightPx: 2400,
    },
    public ios: Answer<IosDeviceInfo> = { machine: 'iPhone15,2' },
    public locale: Answer<string> = 'en_US',
    public preferred: Answer<readonly string[]> = [],
  ) {}

  readonly calls: string[] = [];

  applicationInfo() {
    this.calls.push('applicationInfo');
    return answer(this.app);
  }
  androidInfo() {
    this.calls.push('androidInfo');
    return answer(this.android);
  }
  iosInfo() {
    this.calls.push('iosInfo');
    return answer(this.ios);
  }
  localeName() {
    this.calls.push('localeName');
    return answer(this.locale);
  }
  preferredLocales() {
    this.calls.push('preferredLocales');
    return answer(this.preferred);
  }
}
