import type { ReactNode } from 'react';
import { ensureServiceReachability } from '@/api/ServiceReachability';
import { registry } from '@/core/registry';
import { useValue } from '@/core/useValue';
import './OfflineNote.css';

export const OFFLINE_TEXT = "You're offline. New briefings need the network.";

/** Whether the service answers, as the last request found out (true before any has been made). */
export function useServiceReachable(): boolean {
  return useValue(ensureServiceReachability(registry).reachable);
}

/** The one line that says the app works without a network for now, with what it offers instead. */
export function OfflineNote({ children, className = '' }: { children?: ReactNode; className?: string }) {
  return (
    <div className={`offline-note ${className}`} role="status">
      <svg className="offline-note__icon" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
        {/* A cloud, struck through. */}
        <path
          d="M7 18h10.5a3.5 3.5 0 0 0 .4-6.98A5.5 5.5 0 0 0 7.6 9.1 4.5 4.5 0 0 0 7 18z"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.8"
          strokeLinejoin="round"
        />
        <path d="M4 4l16 16" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
      </svg>
      <p className="offline-note__text">{OFFLINE_TEXT}</p>
      {children}
    </div>
  );
}
