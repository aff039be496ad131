/*
 * Shows one article by joining a controller to the web view's place in the DOM. The controller is
 * built once per mounted page, attached after the first commit, and closed when the page unmounts.
 * Its loading signal drives the progress ring, while its refusal flag decides between the web
 * view's container and an error message.
 */
import { IonButton, IonButtons, IonContent, IonIcon, IonPage } from '@ionic/react';
import { openOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { AnalyticsKey } from '@/foundation/analytics/Analytics';
import { NavigatorKey } from '@/foundation/navigation/Navigator';
import { PlatformKey } from '@/foundation/keys';
import { registry } from '@/core/registry';
import { useValue } from '@/core/useValue';
import { FullTextController, REFUSED_ADDRESS_TEXT } from './FullTextController';
import { ProgressRing } from '@/ui/ProgressRing';
import { PageHeader } from '@/ui/PageHeader';
import './FullTextPage.css';

/** The article a briefing summarises, in an in-app web view. */
export function FullTextPage({ title, url }: { title: string; url: string }) {
  const navigator = registry.get(NavigatorKey);
  const ports = registry.get(PlatformKey);
  // The initialiser function runs on mount, not on later renders. Building the controller in the
  // render body would report the screen again each time, and it would drop the loading state. New
  // title or url props do not rebuild it.
  const [page] = useState(
    () =>
      new FullTextController(title, url, {
        analytics: registry.get(AnalyticsKey),
        webView: ports.webView,
        browser: ports.browser,
        toast: registry.get(PlatformKey).toast,
        // When the platform's own browser closes there is nothing left to show here, so the page
        // navigates back.
        onClosed: () => navigator.back(),
      }),
  );
  const loading = useValue(page.loading);
  const host = useRef<HTMLDivElement>(null);
  const inline = ports.webView.mode === 'inline';

  // Effects run after the DOM is in place, so the container's ref is set by now. For a refused
  // address the container is not rendered, the ref stays null, and attach() returns a function
  // that does nothing. The returned function is the effect's cleanup and closes the session.
  useEffect(() => page.attach(host.current ?? undefined), [page]);

  return (
    <IonPage className="full-text-page">
      <PageHeader
        title={title}
        actions={
          <IonButtons slot="end" className="full-text-page__actions">
            <IonButton
              aria-label="Open in default browser"
              title="Open in default browser"
              disabled={page.refused}
              onClick={() => page.openInBrowser()}
            >
              <IonIcon slot="icon-only" icon={openOutline} flipRtl aria-hidden="true" />
            </IonButton>
          </IonButtons>
        }
      />
      <IonContent scrollY={false}>
        <div className="full-text-page__body">
          {page.refused ? (
            <p className="full-text-page__message" role="alert">
              {REFUSED_ADDRESS_TEXT}
            </p>
          ) : (
            <div ref={host} className="full-text-page__view">
              {!inline && <p className="full-text-page__message">The article is open in the browser.</p>}
            </div>
          )}
          {loading && <ProgressRing className="full-text-page__loading" size={20} stroke={2} label="Loading" />}
        </div>
      </IonContent>
    </IonPage>
  );
}
