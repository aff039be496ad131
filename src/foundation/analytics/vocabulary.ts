// Every screen name and event the app reports. Typed so a misspelt name does not compile.

export const SCREENS = [
  'Splash',
  'Intro',
  'Index',
  'AdjustTabs',
  'Categories',
  'Briefings',
  'Briefing',
  'Web',
  'Explanation',
  'Words',
  'Favorites',
  'Sentences',
  'Vocabulary',
  'Settings',
  'Review',
] as const;
/**
 * Derived from the list, so a screen added to SCREENS becomes a valid name without a second edit.
 */
export type ScreenName = (typeof SCREENS)[number];

/**
 * The marker that EventArgs tests for: an event with this type is reported with its name alone.
 */
type NoParams = undefined;
type CodeName = { code: string; name: string };

/** Event name -> its parameters. */
export interface EventParams {
  intro_show: NoParams;
  intro_skip: NoParams;
  intro_done: NoParams;
  translation_init: CodeName;
  btn_drawer: NoParams;
  btn_categories: NoParams;
  btn_favorite: NoParams;
  btn_sentences: NoParams;
  btn_vocabulary: NoParams;
  btn_settings: NoParams;
  btn_review: NoParams;
  btn_adjust_tabs: NoParams;
  btn_reorder_taps: NoParams;
  goto_category: NoParams;
  kv_error: { code: string; exception: string };
  swipe_change_briefing_page: NoParams;
  btn_add_or_del_favorites: NoParams;
  btn_fulltext: NoParams;
  /** `id` is left out for a briefing without one. */
  btn_tap_explanation: { difficulty: string; speed: number; id?: number };
  btn_increase_font_size: NoParams;
  btn_decrease_font_size: NoParams;
  btn_tap_change_speed: { speed: number };
  btn_tap_change_difficulty: { difficulty: string };
  btn_tap_briefing_audio_play: NoParams;
  btn_tap_briefing_audio_pause: NoParams;
  guide_start: NoParams;
  guide_done: NoParams;
  btn_launch_browser: NoParams;
  /**
   * The flag travels as text, so a caller must turn its boolean into 'true' or 'false' first.
   */
  btn_tap_toggle_translation: { value: 'true' | 'false' };
  btn_add_or_del_sentences: NoParams;
  btn_tap_words: NoParams;
  btn_add_or_del_vocabulary: NoParams;
  tap_translate: NoParams;
  btn_add_or_del_translate_vocabulary: NoParams;
  btn_del_sentences: NoParams;
  btn_del_vocabulary: NoParams;
  btn_goto_source: NoParams;
  btn_toggle_show_meaning: NoParams;
  btn_toggle_show_all_meaning: NoParams;
  btn_review_show_answer: NoParams;
  /**
   * Both fields are closed sets: a new answer grade or card kind has to be added here before it
   * can be reported.
   */
  btn_review_answer: { answer: 'again' | 'hard' | 'good' | 'easy'; kind: 'sentence' | 'word' };
  btn_review_play_clip: NoParams;
  /** `format`: "csv" or "apkg". */
  btn_export_sentences: { format: 'csv' | 'apkg' };
  btn_export_vocabulary: { format: 'csv' | 'apkg' };
  btn_tap_settings_guide: NoParams;
  btn_tap_settings_toggle_translate: NoParams;
  btn_tap_settings_speed: NoParams;
  btn_tap_settings_difficulty: NoParams;
  btn_tap_settings_new_cards: NoParams;
  btn_tap_settings_dark: NoParams;
  btn_tap_settings_translate: NoParams;
  translation_set: CodeName;
  btn_tap_settings_privacy: NoParams;
  btn_tap_settings_feedback: NoParams;
}
export type EventName = keyof EventParams;
/**
 * Turns an event's parameters into the rest arguments of Analytics.event. 'intro_show' gives [],
 * so a second argument does not compile; 'btn_tap_change_speed' gives one required argument such
 * as { speed: 0.75 }. The test looks at the whole parameter type, so a union of names that mixes
 * both sorts still demands an argument, which may then be undefined.
 */
export type EventArgs<E extends EventName> = EventParams[E] extends undefined ? [] : [params: EventParams[E]];
