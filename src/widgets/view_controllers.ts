import { action, makeObservable, observable } from 'mobx';

/** Which page of a page view is shown. */
export class PageController {
  page: number;

  constructor({ initialPage = 0 }: { initialPage?: number } = {}) {
    this.page = initialPage;
    makeObservable(this, { page: observable, jumpToPage: action });
  }

  jumpToPage(page: number): void {
    this.page = page;
  }
}

/** The selected tab of a tab bar and its pages. */
export class TabController {
  readonly length: number;
  index: number;

  constructor({ length, initialIndex = 0 }: { length: number; initialIndex?: number }) {
    this.length = length;
    this.index = initialIndex;
    makeObservable(this, { index: observable, animateTo: action });
  }

  animateTo(index: number): void {
    if (index >= 0 && index < this.length) this.index = index;
  }
}

/** The search text, and whether the full-screen search view is open. */
export class SearchController {
  text = '';
  isOpen = false;

  constructor() {
    makeObservable(this, {
      text: observable,
      isOpen: observable,
      setText: action,
      openView: action,
      closeView: action,
    });
  }

  setText(text: string): void {
    this.text = text;
  }

  openView(): void {
    this.isOpen = true;
  }

  /** Closes the view; a chosen text replaces the current one. */
  closeView(selectedText?: string): void {
    this.isOpen = false;
    if (selectedText !== undefined) this.text = selectedText;
  }
}
