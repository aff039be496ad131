/*
 * Shows the logo alone on a full-screen page; it takes no props and keeps no state.
 */
import { IonContent, IonPage } from '@ionic/react';
import './splash.css';

export function SplashPage() {
  return (
    <IonPage>
      <IonContent fullscreen>
        <div className="splash">
          <img className="splash__logo" src="assets/images/logo_foreground.png" alt="Velto" />
        </div>
      </IonContent>
    </IonPage>
  );
}
