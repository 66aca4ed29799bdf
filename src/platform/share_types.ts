/** How a share ended: handed to the platform, dismissed by the user, copied instead (web), or failed. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export interface LinkSharer {
  /** Offers `url` (titled `title`) to the platform's sharing; never throws. */
  share(title: string, url: string): Promise<ShareOutcome>;
}
