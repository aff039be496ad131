import { key } from '@/core/registry';

/** A 300 x 250 banner made for the study page; the vocabulary panel shows it in its slot. */
export interface BannerAd {
  readonly width: number;
  readonly height: number;
  /** Shows the banner in `slot` (an element the panel owns); the returned function takes it out. */
  attach(slot: HTMLElement): () => void;
  /** Ends the banner for good (its page or panel is gone). */
  dispose(): void;
}

/**
 * Makes the study page's banner; rejects with the ads-disabled failure when ads are off.
 * The ad manager registers the real one; until then the study page registers a stand-in
 * that always rejects.
 */
export type CreateBannerAd = () => Promise<BannerAd>;

export const CreateBannerAdKey = key<CreateBannerAd>('createBannerAd');
