import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, type ViewStyle } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PagerPositionController } from '../pager_position_controller';
import type { VerticalPagerProps } from '../vertical_pager_types';

const HEIGHT = 800;
const PAGES = 10;

export type PagesView = ReturnType<typeof screen.getByTestId>;

/**
 * The pager's rules, as one path of it (`VerticalPager`) keeps them; `styleOf` reads the style
 * the moving view of its pages shows now.
 */
export function describePagerRules(
  VerticalPager: ComponentType<VerticalPagerProps>,
  styleOf: (view: PagesView) => ViewStyle,
): void {
  let handedOn: number[];
  let controller: PagerPositionController;

  function open(initialPage: number) {
    handedOn = [];
    controller = new PagerPositionController(initialPage);
    const view = render(
      <VerticalPager
        pageCount={PAGES}
        controller={controller}
        onPageChanged={(page) => handedOn.push(page)}
        renderPage={(page) => <Text testID={`page-${page}`}>{page}</Text>}
      />,
    );
    fireEvent(screen.getByTestId('episode-pager'), 'layout', {
      nativeEvent: { layout: { width: 390, height: HEIGHT } },
    });
    advance(16);
    return view;
  }

  function advance(ms: number) {
    act(() => jest.advanceTimersByTime(ms));
  }

  /** Where the pager is, in pages, as its moving view shows it. */
  function shownPosition(): number {
    const transform = styleOf(screen.getByTestId('episode-pager-pages')).transform as { translateY: number }[];
    return -transform[0].translateY / HEIGHT;
  }

  /** The screen's move to `page` over 200 ms, as an episode's end or the episode sheet asks for it. */
  function moveTo(page: number): Promise<void> {
    let moved = Promise.resolve();
    act(() => {
      moved = controller.animateToPage(page, 200);
    });
    return moved;
  }

  const builtPages = () => screen.queryAllByTestId(/^page-/).map((page) => Number(page.props.children));

  /** A finger on the pager through the given travels (pixels, down positive), released at `velocity` px/s. */
  function drag(travels: number[], velocity = 0) {
    act(() =>
      fireGestureHandler(getByGestureTestId('episode-pager'), [
        { state: State.BEGAN, translationY: 0, velocityY: 0 },
        { state: State.ACTIVE, translationY: 0, velocityY: 0 },
        ...travels.map((translationY) => ({ state: State.ACTIVE, translationY, velocityY: velocity })),
        { state: State.END, translationY: travels[travels.length - 1], velocityY: velocity },
      ]),
    );
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('it opens at its page with that page and its two neighbours built, and reports nothing', () => {
    open(3);
    expect(shownPosition()).toBe(3);
    expect(builtPages()).toEqual([2, 3, 4]);
    advance(1000);
    expect(handedOn).toEqual([]);
  });

  test.each([
    ['a slow drag past half turns the page', [-200, -480], 0, 4, [4]],
    ['a quick flick short of half turns the page', [-120], -1200, 4, [4]],
    ['a drag past half and back is reported twice and returns', [-480, -240], 0, 3, [4, 3]],
    ['a slow drag short of half returns unreported', [-300], 0, 3, []],
    ['a drag down turns back a page', [480], 0, 2, [2]],
  ])('%s', (_name, travels, velocity, restsAt, reports) => {
    open(3);
    drag(travels, velocity);
    // The finger has lifted and the pager settles: nothing is handed on before it rests.
    expect(handedOn).toEqual([]);
    advance(100);
    expect(handedOn).toEqual([]);
    advance(400);
    expect(shownPosition()).toBe(restsAt);
    expect(handedOn).toEqual(reports);
  });

  test('the next page and its player are built only after the pager has come to rest on its neighbour', () => {
    open(3);
    drag([-480]);
    expect(builtPages()).toEqual([2, 3, 4]);
    advance(500);
    expect(builtPages()).toEqual([3, 4, 5]);
  });

  test.each([
    ['before the first page', 0, [400]],
    ['after the last page', PAGES - 1, [-400]],
  ])('a drag %s pulls a little and springs back, unreported', (_name, page, travels) => {
    open(page);
    drag(travels);
    advance(500);
    expect(shownPosition()).toBe(page);
    expect(handedOn).toEqual([]);
  });

  test('a drag never shows more than the neighbour, however far the finger goes', () => {
    open(3);
    drag([-HEIGHT * 1.5]);
    advance(500);
    expect(shownPosition()).toBe(4);
    expect(handedOn).toEqual([4]);
  });

  test('a drag that catches the pager before it rests takes the change so far as made, and goes on from there', () => {
    open(3);
    drag([-480]);
    advance(60);
    expect(handedOn).toEqual([]);
    drag([-480]);
    advance(500);
    expect(shownPosition()).toBe(5);
    expect(handedOn).toEqual([4, 5]);
    expect(builtPages()).toEqual([4, 5, 6]);
  });

  test('the end of an episode moves on over 200 ms, reported when the move completes', async () => {
    open(3);
    let done = false;
    const moved = moveTo(4).then(() => (done = true));
    advance(100);
    expect(shownPosition()).toBeGreaterThan(3.2);
    expect(shownPosition()).toBeLessThan(3.8);
    expect(done).toBe(false);
    advance(150);
    await act(() => moved);
    expect(shownPosition()).toBe(4);
    expect(handedOn).toEqual([4]);
  });

  test('a move to a page past the last stays on the last page', async () => {
    open(PAGES - 1);
    const moved = moveTo(PAGES);
    advance(300);
    await act(() => moved);
    expect(shownPosition()).toBe(PAGES - 1);
    expect(handedOn).toEqual([]);
  });

  test('a far move starts next to its target: the pages in between are neither built nor reported', async () => {
    open(3);
    const moved = moveTo(8);
    advance(16);
    expect(builtPages()).toEqual([6, 7, 8]);
    advance(300);
    await act(() => moved);
    expect(shownPosition()).toBe(8);
    expect(handedOn).toEqual([8]);
    expect(builtPages()).toEqual([7, 8, 9]);
  });

  test('a pager taken off the screen while it settles hands nothing on', () => {
    const view = open(3);
    drag([-480]);
    advance(60);
    view.unmount();
    advance(1000);
    expect(handedOn).toEqual([]);
  });
}
