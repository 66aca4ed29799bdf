/** The play screen's pager made page `index` (zero-based) current. */
export class EventPlayPageIndexChange {
  constructor(readonly index: number) {}
}

/** The series on the play screen is (or is no longer) a favourite. */
export class EventFavoriteStatusChange {
  constructor(readonly isFavorite: boolean) {}
}

/** An app-open ad appeared (true) or was dismissed (false). */
export class EventAdShowEvent {
  constructor(readonly showing: boolean) {}
}

/** The play screen is being left, or a back gesture on it has begun. */
export class EventPlayPageWillExit {}

/** A back gesture on the play screen ended without leaving it. */
export class EventPlayPageStopExit {}

/** A favourite write or delete of series `vid` has finished. */
export class EventUpdateFavorite {
  constructor(readonly vid: number) {}
}

/** A history write of series `vid` has reached the backend (also one sent again once the network was back). */
export class EventUpdateHistory {
  constructor(readonly vid: number) {}
}

/** A pop uncovered the history screen. */
export class EventBackToHistory {}

/** A pop uncovered the home screen. */
export class EventBackToHome {}
