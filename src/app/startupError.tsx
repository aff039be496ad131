import type { Root } from 'react-dom/client';
import { StartupErrorPage } from '@/onboarding/StartupErrorPage';
import { schemeVariables } from './shell/theme';
import type { StoreProblem } from './startup';

/**
 * Shows the start-up error screen in the app's root and resolves with the user's choice. The
 * stored theme cannot be read, so the screen follows the system's light or dark setting.
 */
let asked = 0;

export function askAboutUnreadableStore(root: Root, problem: StoreProblem, prefersDark: boolean): Promise<'retry' | 'fresh'> {
  const style = document.documentElement.style;
  for (const [name, value] of Object.entries(schemeVariables(prefersDark))) style.setProperty(name, value);
  return new Promise((choose) => {
    // A new screen for each question, so nothing of the last answer lingers.
    root.render(<StartupErrorPage key={++asked} problem={problem} onRetry={() => choose('retry')} onStartFresh={() => choose('fresh')} />);
  });
}
