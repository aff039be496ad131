import type { AppWorkerPort } from './appWorker';
import type { KeptFilesPort } from './keptFiles';

/** The ports for working without a network; loaded when first needed, not with the first screen. */
export interface OfflinePorts {
  readonly keptFiles: KeptFilesPort;
  readonly appWorker: AppWorkerPort;
}
