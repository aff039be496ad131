/*
 * Pairs the offline ports afresh per call; each webKeptFiles result has its own address map.
 */
import type { OfflinePorts } from '../offline';
import { webAppWorker } from './webAppWorker';
import { webKeptFiles } from './webKeptFiles';

export function webOfflinePorts(): OfflinePorts {
  return { keptFiles: webKeptFiles(), appWorker: webAppWorker() };
}
