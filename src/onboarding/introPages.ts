// The intro's pages: read by the start, which draws the first one before the toolkit loads.
export interface IntroPageContent {
  readonly title: string;
  readonly subtitle: string;
  readonly image: string;
}

export const INTRO_PAGES: readonly IntroPageContent[] = [
  { title: 'Read What You Love', subtitle: 'Your Interests, more fun', image: 'assets/images/intro/intro_01.png' },
  { title: 'Learn English Fast', subtitle: 'Long articles in 4 sentences', image: 'assets/images/intro/intro_02.png' },
  { title: 'Step by Step Learning', subtitle: 'Easy-> Normal -> Hard, 30sec Each', image: 'assets/images/intro/intro_03.png' },
  { title: 'On-the-Go Translations', subtitle: 'Word Lookup, Anywhere', image: 'assets/images/intro/intro_04.png' },
];
