import { IonApp } from '@ionic/react';
import type { ReactNode } from 'react';

/** Ionic's root: overlays presented from anywhere in the app attach here. */
export default function IonicRoot({ children }: { children: ReactNode }) {
  return <IonApp>{children}</IonApp>;
}
