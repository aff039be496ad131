// Shared by the ad tests: a configuration like the service's, and a manager on fakes.
import { AdmobData } from '@/api/records';
import { FakeAds } from '@/platform/fake/FakeAds';
import { FakeClock } from '@/platform/fake/FakeClock';
import { FakeLifecycle } from '@/platform/fake/FakeLifecycle';
import { AdManager } from './AdManager';

export const UNITS = {
  app_open: 'ca-app-pub-3940256099942544/9257395921',
  banner: 'ca-app-pub-3940256099942544/6300978111',
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
  interstitial_video: 'ca-app-pub-3940256099942544/8691691433',
  rewarded: 'ca-app-pub-3940256099942544/5224354917',
  rewarded_interstitial: 'ca-app-pub-3940256099942544/5354046379',
} as const;

export interface AdmobJsonOptions {
  isOn?: boolean;
  coolDown?: number;
  /** Per-unit pauses; 30 where not given. */
  unitCoolDowns?: Partial<Record<keyof typeof UNITS, number>>;
  /** Units given without "adUnitId" (the reader then puts the application id there). */
  withoutUnitId?: (keyof typeof UNITS)[];
  routes?: [board: string, ad: string][];
}

/** The "admob" object of a handshake answer. */
export function admobJson(o: AdmobJsonOptions = {}): Record<string, unknown> {
  const unit = (name: keyof typeof UNITS) => ({
    ...(o.withoutUnitId?.includes(name) ? {} : { adUnitId: UNITS[name] }),
    cool_down: o.unitCoolDowns?.[name] ?? 30,
  });
  return {
    isOn: o.isOn ?? true,
    app_id: 'ca-app-pub-3940256099942544~3347511713',
    ...Object.fromEntries(Object.keys(UNITS).map((k) => [k, unit(k as keyof typeof UNITS)])),
    cool_down: o.coolDown ?? 30,
    routes: {
      adWithoutView: (o.routes ?? [['briefingChange', 'interstitial']]).map(([board, ad]) => ({ board, ad })),
      adWithView: [{ board: 'banner', ad: 'banner' }],
    },
  };
}

export interface AdWorld {
  ads: FakeAds;
  clock: FakeClock;
  lifecycle: FakeLifecycle;
  lines: string[];
  manager: AdManager;
}

export function adWorld(options: AdmobJsonOptions = {}, prepare?: (ads: FakeAds) => void): AdWorld {
  const ads = new FakeAds();
  prepare?.(ads);
  const clock = new FakeClock();
  const lifecycle = new FakeLifecycle();
  const lines: string[] = [];
  const manager = new AdManager(AdmobData.read(admobJson(options)), { ads, clock, lifecycle, log: (l) => void lines.push(l) });
  return { ads, clock, lifecycle, lines, manager };
}

/** Lets callbacks queued on promises run. */
export const settle = () => new Promise<void>((done) => setTimeout(done, 0));
