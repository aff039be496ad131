/*
 * Joins the two groups of briefings into one list, world and science first.
 */
import { worldAndScience } from './briefings-world-science';
import { businessHealthCultureSport } from './briefings-business-culture';
import type { BriefingSource } from './types';

export const briefings: readonly BriefingSource[] = [...worldAndScience, ...businessHealthCultureSport];
