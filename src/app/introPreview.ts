import type { IntroPageContent } from '@/onboarding/introPages';
import { FIRST_CARD_PREVIEW_ID } from '@/ui/firstCardPreview';
import { element, LONGEST_SHOWN_MS, pictureRoot } from './firstCardPreview';
import '@/onboarding/intro.css';
import './firstCardPreview.css';

/** The subtitle's one line: as the intro's own shrinking text does it. */
const SUBTITLE = { maxSize: 18, minSize: 12, lineHeight: 1.25 };

/**
 * Draws the intro's first page as plain DOM over the splash, in the intro's own classes and
 * places, while the toolkit, React and the shell are still loading: a first visit on a slow
 * phone sees it about a second sooner. Nothing in it reacts; the intro takes its place once it
 * is at rest. Returns null, and draws nothing, when a picture is already up.
 */
export function drawIntroPreview(pages: readonly IntroPageContent[], look: { dark: boolean }): HTMLElement | null {
  const first = pages[0];
  if (!first || document.getElementById(FIRST_CARD_PREVIEW_ID) || document.querySelector('.intro')) return null;

  const root = pictureRoot('first-card-preview first-card-preview--intro', '/intro', look.dark);

  const page = element('section', 'intro__page');
  const subtitle = element('div', 'intro__subtitle', first.subtitle);
  Object.assign(subtitle.style, {
    display: '-webkit-box',
    webkitBoxOrient: 'vertical',
    webkitLineClamp: '1',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    lineHeight: String(SUBTITLE.lineHeight),
    maxHeight: `${SUBTITLE.lineHeight}em`,
    fontSize: `${SUBTITLE.maxSize}px`,
  });
  const image = element('img', 'intro__image');
  image.alt = '';
  image.draggable = false;
  image.setAttribute('fetchpriority', 'high');
  image.src = first.image;
  page.append(element('h1', 'intro__title', first.title), subtitle, image);

  const slide = element('div', 'intro__slide first-card-preview__slide');
  slide.append(page);
  const slides = element('div', 'intro__swiper');
  // The next page peeks in at the edge, as in the pager.
  const next = element('div', 'intro__slide');
  next.append(element('section', 'intro__page'));
  slides.append(slide, next);
  const dots = element('div', 'intro__dots');
  pages.forEach((_, i) => dots.append(element('span', `intro__dot${i === 0 ? ' intro__dot--current' : ''}`)));
  const pager = element('div', 'intro__pager');
  pager.append(slides, dots);
  const intro = element('div', 'intro');
  intro.append(pager, element('div', 'first-card-preview__skip', 'Skip'));
  root.append(intro);
  document.body.append(root);

  // One line, shrinking a point at a time until it fits.
  for (let size = SUBTITLE.maxSize; size > SUBTITLE.minSize && subtitle.scrollHeight > subtitle.clientHeight + 1; size -= 1) {
    subtitle.style.fontSize = `${size - 1}px`;
  }
  setTimeout(() => root.remove(), LONGEST_SHOWN_MS);
  return root;
}
