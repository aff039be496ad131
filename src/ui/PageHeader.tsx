/*
 * Renders the toolbar of a stacked screen, with a Back button that hands over to the shared
 * navigator.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { NavigatorKey } from '@/foundation/navigation/Navigator';
import { registry } from '@/core/registry';

/** The app bar of a screen opened on top of another: Back, the title, optional actions. */
export function PageHeader({ title, actions }: { title: string; actions?: ReactNode }) {
  // Looked up at each render and used without a check, so the navigator has to be in the registry
  // before Back can be pressed.
  const navigator = registry.get(NavigatorKey);
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Back" title="Back" onClick={() => navigator.back()}>
            <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {actions}
      </IonToolbar>
    </IonHeader>
  );
}
