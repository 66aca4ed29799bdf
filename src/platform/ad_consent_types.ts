/** What the user's consent allows for ad requests. */
export interface AdRequestPolicy {
  /** Ads may be requested at all. */
  readonly canRequestAds: boolean;
  /** Only non-personalised ads: the user refused personalisation. */
  readonly nonPersonalizedOnly: boolean;
}

/** The ad network's consent flow (Google's User Messaging Platform on the phones). */
export interface AdConsentAdapter {
  /**
   * Gathers consent once per process (the form shows where the user's region requires it), then
   * asks for tracking where the platform has such a question; every ad request waits for it.
   */
  policy(): Promise<AdRequestPolicy>;
  /** The user must be able to reopen the consent form (the form itself says so). */
  privacyOptionsRequired(): Promise<boolean>;
  /** Reopens the consent form; later ad requests follow the new choice. */
  showPrivacyOptions(): Promise<void>;
}
