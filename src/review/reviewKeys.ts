import { key } from '@/core/registry';
import type { ReviewDeck } from './ReviewDeck';

// Keys only, so that what registers or looks up the deck need not load it.

/** The app-wide review history of the saved items; registered on the first entry of the home page. */
export const ReviewDeckKey = key<ReviewDeck>('ReviewDeck');
