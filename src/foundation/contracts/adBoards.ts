import { key } from '@/core/registry';

/** The named trigger points that screens report to the ads. */
export type AdBoard = 'appOpen' | 'briefingChange' | 'words_show' | 'translate_close' | 'banner';

/** What the screens see of the ad manager: they report a board, it decides whether an ad is due. */
export interface AdBoards {
  showAdForBoard(board: AdBoard): void;
}

/** Until the ad manager is registered, reporting a board shows nothing. */
export const NO_AD_BOARDS: AdBoards = { showAdForBoard: () => undefined };

/** Where screens report ad boards; the ad manager replaces the no-op registered before it. */
export const AdBoardsKey = key<AdBoards>('AdBoards');
