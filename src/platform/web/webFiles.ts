import type { FilesPort } from '../files';
import { filesystemFiles } from '../native/nativeFiles';

// The filesystem plugin's browser implementation stores files in IndexedDB, so the web app
// uses the same adapter; the plugin itself is imported only on the native side.
export const webFiles: FilesPort = filesystemFiles();
