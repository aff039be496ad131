import { useEffect } from 'react';
import { NavigatorKey } from '@/foundation/navigation/Navigator';
import { registry } from '@/core/registry';
import { useValue } from '@/core/useValue';
import { SplashControllerKey } from './SplashController';
import './splash.css';

export const CANNOT_REACH_TEXT = 'Velto cannot reach its service.';

export function SplashPage() {
  const controller = registry.get(SplashControllerKey);
  const navigator = registry.get(NavigatorKey);
  const failed = useValue(controller.failed);

  useEffect(() => {
    const moveOn = () => {
      // Started without a network: the saved articles, over the home page that says it is offline.
      if (controller.startedOffline.peek()) {
        navigator.replaceWith('/index');
        navigator.openRoute('/favorite');
      } else navigator.replaceWith(controller.isGuided.peek() ? '/index' : '/intro');
    };
    // The work may have finished before this screen subscribed.
    if (controller.ready.peek()) moveOn();
    return controller.ready.subscribe((ready) => {
      if (ready) moveOn();
    });
  }, [controller, navigator]);

  return (
    // Plain elements: the first screen needs nothing of the component library.
    <div className="splash">
      <img className="splash__logo" src="assets/images/logo_foreground.png" alt="Velto" />
      {failed && (
        <div className="splash__failure">
          <p className="splash__message" role="alert">
            {CANNOT_REACH_TEXT}
          </p>
          <button type="button" className="splash__retry" onClick={() => void controller.retry()}>
            Try again
          </button>
        </div>
      )}
    </div>
  );
}
