/** Whole pages from `low` to `high`: where a pager may be heading. */
interface Pages {
  readonly low: number;
  readonly high: number;
}

/** A released swipe whose page is not known yet. */
interface Release {
  /** The pages it may settle on, narrowed as the spring moves. */
  pages: Pages;
  /** Where the spring started; undefined until its first step. */
  from?: number;
}

/** How far past a whole page (in pages) the position must be to have passed it, beyond rounding. */
const ROUNDING = 1e-6;

/**
 * Tells which page a released swipe of the web pager settles on, as soon as that is certain.
 *
 * At the release the pager picks the page it is heading for, or the one before or after it, and
 * springs there from where the finger left the pages: straight, from rest, never past it. The
 * side it moves to and the whole pages it passes rule candidates out; once one is left, that is
 * the page. Nothing is reported on a guess: a page reported that the pager is not heading for
 * would send it there.
 */
export class TabSwipeCommitRule {
  /** Where the pager heads when no release is pending; every page until the first one shown. */
  private heading: Pages;
  private release: Release | undefined;

  constructor(
    private readonly onCommit: (index: number) => void,
    private readonly count: number,
  ) {
    this.heading = { low: 0, high: count - 1 };
  }

  /**
   * The tab bar shows `index` as its tab (after a commit, a tap or a rest): unless the pager is
   * known to head there already, it heads there now.
   */
  shown(index: number): void {
    if (this.heading.low === index && this.heading.high === index) return;
    this.headFor(index);
  }

  /** A tab was tapped: the pager heads for it, whatever a release was doing. */
  readonly tapped = (index: number): void => this.headFor(index);

  /** The finger took the pages: a pending release is heading for one of its candidates still. */
  readonly onSwipeStart = (): void => {
    if (this.release) this.heading = this.release.pages;
    this.release = undefined;
  };

  /** The finger let go: the pager heads for the page it heads for now, or one either side. */
  readonly onSwipeEnd = (): void => {
    const { low, high } = this.heading;
    this.release = { pages: { low: Math.max(0, low - 1), high: Math.min(this.count - 1, high + 1) } };
  };

  /** The pager came to rest on `index`. */
  readonly onTabSelect = ({ index }: { index: number }): void => this.headFor(index);

  /** The pager's position (in pages) moved to `at`. */
  moved(at: number): void {
    const release = this.release;
    if (!release) return;
    if (release.from === undefined) {
      release.from = at;
      return;
    }
    if (at === release.from) return;
    const { low, high } = release.pages;
    release.pages =
      at > release.from
        ? { low: Math.max(low, Math.ceil(at - ROUNDING)), high }
        : { low, high: Math.min(high, Math.floor(at + ROUNDING)) };
    if (release.pages.low < release.pages.high) return;
    this.release = undefined;
    if (release.pages.low > release.pages.high) {
      // Moving where no candidate lies: not a release's spring. Known again once the pager rests.
      this.heading = { low: 0, high: this.count - 1 };
      return;
    }
    this.heading = release.pages;
    this.onCommit(release.pages.low);
  }

  private headFor(index: number): void {
    this.heading = { low: index, high: index };
    this.release = undefined;
  }
}
