/** Orientation, process exit, the back button, the system's colour scheme and the network coming back. */
export type Orientation = 'portrait-up' | 'portrait';

export interface SystemPort {
  /** 'portrait-up' allows only upright; 'portrait' allows upright and upside down. */
  lockOrientation(orientation: Orientation): Promise<void>;
  /** Ends the application (on the web, the closest equivalent). */
  exitApp(): void;
  /** The hardware or browser back action. Returns the unsubscribe. */
  onBackButton(handler: () => void): () => void;
  prefersDark(): boolean;
  onPrefersDarkChange(listener: (dark: boolean) => void): () => void;
  /** Calls `listener` each time the device reports that it is online again. Returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
}
