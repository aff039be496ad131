import { noAppWorker } from '../appWorker';
import type { OfflinePorts } from '../offline';
import { nativeKeptFiles } from './nativeKeptFiles';

// The native shell ships the app's files itself: no worker, nothing to update in place.
export function nativeOfflinePorts(): OfflinePorts {
  return { keptFiles: nativeKeptFiles(), appWorker: noAppWorker };
}
