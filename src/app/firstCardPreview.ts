import type { BriefingData } from '@/api/records';
import { headerText, PLACEHOLDER_IMAGE } from '@/reader/cardFace';
import { levelSummary } from '@/reader/levelSummary';
import { timeAgo } from '@/reader/timeAgo';
import { coverSource } from '@/ui/coverSource';
import { FIRST_CARD_PREVIEW_ID, PREVIEW_ROUTE_ATTRIBUTE } from '@/ui/firstCardPreview';
import { schemeVariables } from './shell/theme';
import '@/reader/BriefingCard.css';
import './firstCardPreview.css';

/** How the reader will show the card: what the store says, read before the reader exists. */
export interface CardLook {
  levelIndex: number;
  fontSize: number;
  dark: boolean;
}

/** Last resort: a start that never reaches a card must not stay behind a picture. */
export const LONGEST_SHOWN_MS = 15_000;

export function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  // Text only, never markup: titles and lines come from the service.
  if (text !== undefined) el.textContent = text;
  return el;
}

function cover(url: string | null, className: string): HTMLImageElement {
  const img = element('img', className);
  img.alt = '';
  img.draggable = false;
  img.setAttribute('fetchpriority', 'high');
  img.src = url ? coverSource(url) : PLACEHOLDER_IMAGE;
  img.onerror = () => {
    img.onerror = null;
    img.src = PLACEHOLDER_IMAGE;
  };
  return img;
}

/**
 * Draws the first card of the home feed as plain DOM over the splash, in the card's own
 * classes and places, while React, the toolkit and the shell are still loading: the reader
 * sees the briefing about a second sooner on a slow phone. Nothing in it reacts; the real
 * card takes its place in the frame that draws it (`dropFirstCardPreview`). Returns null, and
 * draws nothing, for a briefing with no text at the level.
 */
export function drawFirstCardPreview(briefing: BriefingData, look: CardLook): HTMLElement | null {
  const { summary, levelIndex } = levelSummary(briefing, look.levelIndex);
  // The real card adds a notice for a missing level; a picture without it would jump.
  if (!summary || levelIndex !== look.levelIndex) return null;
  // Drawn once, and never over a card that is already there.
  if (document.getElementById(FIRST_CARD_PREVIEW_ID) || document.querySelector('.briefing-card[data-current]')) return null;

  const root = pictureRoot('first-card-preview', '/index', look.dark);

  const card = element('article', 'briefing-card');
  const body = element('div', 'briefing-card__body');
  const header = element('header', 'cover-header');
  const box = element('div', 'cover-header__box');
  box.append(cover(briefing.cover, 'cover-header__image'));
  const title = element('h2', 'cover-header__title');
  title.append(element('div', 'cover-header__text first-card-preview__title', headerText(summary.title || briefing.title || '', briefing.category?.name)));
  header.append(cover(briefing.cover, 'cover-header__backdrop'), element('div', 'cover-header__dim'), box, element('div', 'cover-header__shade'), title);

  const lines = element('div', 'briefing-card__lines');
  for (const line of summary.korvan.lines) {
    const p = element('p', 'briefing-card__line', line.value);
    p.style.fontSize = `${look.fontSize}px`;
    lines.append(p);
  }
  const meta = element('div', 'briefing-card__meta');
  meta.append(
    element('span', 'briefing-card__source first-card-preview__source', briefing.source?.name ?? ''),
    element('span', 'briefing-card__age', briefing.publishDate === null ? '' : timeAgo(briefing.publishDate)),
  );
  body.append(header, element('div', 'briefing-card__gap'), lines, element('div', 'briefing-card__gap'), element('div', 'briefing-card__space'), meta, element('div', 'briefing-card__bottom-anchor'));
  card.append(body, element('div', 'first-card-preview__controls'));
  root.append(element('div', 'first-card-preview__toolbar'), card);
  document.body.append(root);
  setTimeout(() => root.remove(), LONGEST_SHOWN_MS);
  return root;
}

/**
 * The picture's own element, standing for `route`: hidden from assistive technology and inert,
 * in the theme's colours (the shell has not set them yet).
 */
export function pictureRoot(className: string, route: string, dark: boolean): HTMLElement {
  const root = element('div', className);
  root.id = FIRST_CARD_PREVIEW_ID;
  root.setAttribute(PREVIEW_ROUTE_ATTRIBUTE, route);
  root.setAttribute('aria-hidden', 'true');
  root.inert = true;
  if (dark) root.classList.add('first-card-preview--dark');
  for (const [name, value] of Object.entries(schemeVariables(dark))) root.style.setProperty(name, value);
  return root;
}

/** Resolves after the browser has painted the frame that holds what is in the page now. */
export function afterNextPaint(): Promise<void> {
  // A frame's callbacks run before its paint; a task queued from one runs after it.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
