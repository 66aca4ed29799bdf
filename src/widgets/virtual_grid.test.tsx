import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';
import { Text } from 'react-native';
import { centredOffset } from './episode_select_bottom_sheet';
import { gridGeometry, VirtualGrid, type GridLayout } from './virtual_grid';

// A grid 300 wide of 3 columns: cells 100 × 100 with no gaps, so row r starts at 100 r.
const LAYOUT: GridLayout = {
  columns: 3,
  cellHeight: (width) => width,
  rowGap: 0,
  columnGap: 0,
  padding: { top: 0, bottom: 0, horizontal: 0 },
};
const SIZE = { width: 300, height: 400 };

let mounts = 0;
function Counted({ index }: { index: number }) {
  // Once per cell built: StrictMode sets every effect up twice.
  const counted = useRef(false);
  useEffect(() => {
    if (counted.current) return;
    counted.current = true;
    mounts++;
  }, []);
  return <Text>{`cell ${index}`}</Text>;
}
const renderCell = (_item: number, index: number) => <Counted index={index} />;

const grid = (count: number, initialOffset?: () => number) => (
  <VirtualGrid
    {...LAYOUT}
    testID="grid"
    data={Array.from({ length: count }, (_, i) => i)}
    renderCell={renderCell}
    estimatedSize={SIZE}
    initialOffset={initialOffset}
  />
);

const renderGrid = (count: number, initialOffset?: () => number) => render(grid(count, initialOffset));

const drawn = () =>
  screen
    .queryAllByText(/^cell \d+$/)
    .map((text) => Number(String(text.props.children).slice(5)))
    .sort((a, b) => a - b);

function scrollTo(y: number) {
  fireEvent.scroll(screen.getByTestId('grid'), {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 300, height: 0 }, layoutMeasurement: SIZE },
  });
}

const FRAME_MS = 17;
/** Lets `frames` frames pass, each drawn (the grid adds the rows around the view one frame at a time). */
function passFrames(frames = 10) {
  for (let i = 0; i < frames; i++) act(() => jest.advanceTimersByTime(FRAME_MS));
}

beforeEach(() => {
  mounts = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('VirtualGrid', () => {
  test('draws the rows in view first, then a row more each side a frame, up to a few (at the top, below), whatever the length', () => {
    renderGrid(30_000);
    const rows = () => drawn().length / 3;
    // 4 rows in view and the one cut at the bottom.
    expect(drawn()).toEqual(Array.from({ length: 15 }, (_, i) => i));
    const grown = [rows()];
    for (let frame = 0; frame < 4; frame++) {
      passFrames(1);
      grown.push(rows());
    }
    expect(grown).toEqual([5, 7, 9, 9, 9]);
    expect(drawn()).toEqual(Array.from({ length: 27 }, (_, i) => i));
  });

  test('a scroll far down draws the rows there, with the cells that scrolled out: nothing new is mounted', () => {
    renderGrid(30_000);
    passFrames();
    const first = mounts;
    scrollTo(500_000);
    // The rows in view at once (5000 to 5003), the rows around them over the next frames.
    expect(drawn()).toEqual(expect.arrayContaining(Array.from({ length: 12 }, (_, i) => 15_000 + i)));
    passFrames();
    expect(drawn()[0]).toBe((5000 - 2) * 3);
    expect(drawn()).toHaveLength(first);
    expect(mounts).toBe(first);
  });

  test('a scroll across several rows at once moves the drawn rows one a frame, the view drawn all along', () => {
    renderGrid(300);
    passFrames();
    const inView = (row: number) => Array.from({ length: 12 }, (_, i) => row * 3 + i);
    scrollTo(400);
    const steps = [drawn()[0]];
    expect(drawn()).toEqual(expect.arrayContaining(inView(4)));
    for (let frame = 0; frame < 4; frame++) {
      passFrames(1);
      steps.push(drawn()[0]);
      expect(drawn()).toEqual(expect.arrayContaining(inView(4)));
    }
    // Rows 0 and 1 give way to rows 9 and 10, one a frame, then the window rests at row 2.
    expect(steps).toEqual([0, 3, 6, 6, 6]);
  });

  test('a page appended draws its cells in view at once, the rest of the rows drawn around it a row a frame', () => {
    const { rerender } = renderGrid(30);
    passFrames();
    // The view shows rows 6 to 9, the last; the rows around it reach back to row 4.
    scrollTo(600);
    passFrames();
    expect(drawn()).toEqual(Array.from({ length: 18 }, (_, i) => 12 + i));
    rerender(grid(31));
    expect(drawn()).toEqual(Array.from({ length: 18 }, (_, i) => 12 + i));
    rerender(grid(60));
    const last = [drawn().at(-1)];
    for (let frame = 0; frame < 4; frame++) {
      passFrames(1);
      last.push(drawn().at(-1));
    }
    // Rows 10 to 12 complete the window (rows 4 to 12).
    expect(last).toEqual([29, 32, 35, 38, 38]);
    // A page that completes the row in view (the last, row 20): that row at once, no more.
    rerender(grid(61));
    scrollTo(1700);
    passFrames();
    rerender(grid(90));
    expect(drawn().slice(-3)).toEqual([60, 61, 62]);
  });

  test('opens at its initial offset', () => {
    renderGrid(30_000, () => 100_000);
    expect(drawn()[0]).toBe(1000 * 3);
    passFrames();
    expect(drawn()[0]).toBe((1000 - 2) * 3);
  });

  test('the last row may be short; an empty grid draws nothing', () => {
    renderGrid(7);
    passFrames();
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(gridGeometry(LAYOUT, 300, 7).height).toBe(300);
    expect(gridGeometry(LAYOUT, 300, 0).height).toBe(0);
  });
});

describe('the episode sheet centres the current episode', () => {
  // 6 columns in a 390-wide grid: cells (390 - 24 - 50) / 6 wide, rows a cell and a gap of 10 apart.
  const cell = (390 - 24 - 50) / 6;
  const grid = { width: 390, height: 400 };
  test.each([
    ['the first row: the grid stays at its top', 3, 60, 0],
    ['a middle row: its middle in the middle of the grid', 45, 600, 12 + 7 * (cell + 10) + cell / 2 - 200],
    ['the last row: the grid goes no further than its end', 9999, 10_000, 24 + 1667 * (cell + 10) - 10 - 400],
    ['a series shorter than the grid: no scrolling', 5, 6, 0],
  ])('%s', (_name, index, episodes, offset) => {
    expect(centredOffset(index, episodes, grid)).toBeCloseTo(offset, 6);
  });
});
