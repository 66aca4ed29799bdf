import {
  forwardRef,
  memo,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type Ref,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { runAfterFrame } from '../framework/frame';

/** How the cells of a grid are laid out: every cell of one size, in rows of `columns`. */
export interface GridLayout {
  columns: number;
  /** A cell's height for a cell `width` wide. */
  cellHeight: (width: number) => number;
  rowGap: number;
  columnGap: number;
  padding: { top: number; bottom: number; horizontal: number };
}

/** Where everything of a grid lies, for a grid `width` wide holding `count` cells. */
export function gridGeometry(layout: GridLayout, width: number, count: number) {
  const { columns, rowGap, columnGap, padding } = layout;
  const cellWidth = Math.max((width - padding.horizontal * 2 - columnGap * (columns - 1)) / columns, 0);
  const cellHeight = layout.cellHeight(cellWidth);
  const rowPitch = cellHeight + rowGap;
  const rows = Math.ceil(count / columns);
  const height = padding.top + rows * rowPitch - (rows > 0 ? rowGap : 0) + padding.bottom;
  return { cellWidth, cellHeight, rowPitch, rows, height };
}

export interface VirtualGridHandle {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

type PassedScrollProps = Pick<
  ScrollViewProps,
  'testID' | 'style' | 'bounces' | 'overScrollMode' | 'scrollEventThrottle' | 'onContentSizeChange'
>;

export interface VirtualGridProps<T> extends GridLayout, PassedScrollProps {
  data: readonly T[];
  /** What cell `index` shows, in a cell `width` wide; the same function from render to render (the cells compare it). */
  renderCell: (item: T, index: number, width: number) => ReactElement;
  /** Drawn after the last row, `footerHeight` high. */
  footer?: ReactElement;
  footerHeight?: number;
  /** Shown in place of the grid, as high as the grid's own view, while `data` is empty. */
  empty?: ReactElement;
  /** The scroll offset to open at, given the grid's size; applied when it is first drawn and first measured. */
  initialOffset?: (size: { width: number; height: number }) => number;
  /** The grid's size until it has been measured; by default the window's. */
  estimatedSize?: { width: number; height: number };
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
}

interface CellProps<T> {
  item: T;
  index: number;
  top: number;
  left: number;
  width: number;
  height: number;
  render: (item: T, index: number, width: number) => ReactElement;
}

/** One cell in its place; drawn again only when what it shows or where it stands changes. */
const Cell = memo(function Cell<T>({ item, index, top, left, width, height, render }: CellProps<T>) {
  return <View style={[styles.cell, { top, left, width, height }]}>{render(item, index, width)}</View>;
}) as <T>(props: CellProps<T>) => ReactElement;

/** The scroll offset the drawn cells follow, outside React so a scroll redraws the cells and nothing above them. */
function offsetStore(initial: number) {
  let offset = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => offset,
    set(value: number) {
      offset = value;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

type OffsetStore = ReturnType<typeof offsetStore>;

interface CellsProps<T> extends GridLayout {
  data: readonly T[];
  renderCell: (item: T, index: number, width: number) => ReactElement;
  size: { width: number; height: number };
  offset: OffsetStore;
}

/**
 * The drawn cells of a grid: the rows in view and a few around them, for the offset the grid's
 * scroller last reported. Cells go in slot order, each slot holding the row of the window that
 * falls to it: a row that scrolls in takes the slots of the row that scrolled out, and nothing
 * moves in the tree.
 */
const GridCells = memo(function GridCells<T>(props: CellsProps<T>) {
  const { data, renderCell, size, columns } = props;
  const offset = useSyncExternalStore(props.offset.subscribe, props.offset.get);
  const geometry = gridGeometry(props, size.width, data.length);
  const { rowPitch, rows } = geometry;

  // The first drawing of cells holds only the rows in view; the rows around them come one more
  // each side per frame after it, so no one task draws them all before the first screen is shown.
  const overscanRows = rowPitch > 0 ? Math.max(2, Math.ceil(size.height / rowPitch / 2)) : 0;
  const [rowsAround, setRowsAround] = useState(0);
  const hasCells = data.length > 0;
  useEffect(() => {
    if (!hasCells || rowsAround >= overscanRows) return undefined;
    let current = true;
    runAfterFrame(() => current && setRowsAround((drawn) => drawn + 1));
    return () => {
      current = false;
    };
  }, [hasCells, rowsAround, overscanRows]);
  const around = Math.min(rowsAround, overscanRows);
  const windowRows = Math.ceil(size.height / rowPitch) + 1 + around * 2;
  const wantedRow = rowPitch > 0 ? Math.max(rowAt(props, rowPitch, offset) - around, 0) : 0;
  // The drawn rows follow the view a row a frame: a fling that crosses several rows in one frame
  // redraws one row's cells per frame, not all of them in one long task. They never fall so far
  // behind that the view leaves them; a jump redraws at once what the view needs.
  const [followedRow, setFollowedRow] = useState(wantedRow);
  const firstRow = Math.min(Math.max(followedRow, wantedRow - around), wantedRow + around);
  useEffect(() => {
    if (firstRow === wantedRow) return undefined;
    let current = true;
    runAfterFrame(() => current && setFollowedRow(firstRow + Math.sign(wantedRow - firstRow)));
    return () => {
      current = false;
    };
  }, [firstRow, wantedRow]);

  // A page appended draws its cells in view at once and the rest of the drawn rows a row a
  // frame, so the task that takes the page in does not draw them all.
  const [drawnLength, setDrawnLength] = useState(data.length);
  if (data.length < drawnLength) setDrawnLength(data.length);
  const viewEnd = rowPitch > 0 ? Math.ceil((offset + size.height - props.padding.top) / rowPitch) * columns : 0;
  const shownLength = Math.min(data.length, Math.max(drawnLength, viewEnd));
  useEffect(() => {
    if (shownLength >= data.length) return undefined;
    let current = true;
    runAfterFrame(() => current && setDrawnLength(shownLength + columns));
    return () => {
      current = false;
    };
  }, [shownLength, data.length, columns]);

  const cells: ReactElement[] = [];
  const slots = windowRows * columns;
  for (let slot = 0; rowPitch > 0 && slot < slots; slot++) {
    const slotRow = Math.floor(slot / columns);
    const row = firstRow + ((((slotRow - firstRow) % windowRows) + windowRows) % windowRows);
    const column = slot % columns;
    const index = row * columns + column;
    if (row >= rows || index >= shownLength) continue;
    cells.push(
      <Cell
        key={slot}
        item={data[index]}
        index={index}
        top={props.padding.top + row * rowPitch}
        left={props.padding.horizontal + column * (geometry.cellWidth + props.columnGap)}
        width={geometry.cellWidth}
        height={geometry.cellHeight}
        render={renderCell}
      />,
    );
  }
  return <>{cells}</>;
}) as <T>(props: CellsProps<T>) => ReactElement;

/** The row at offset `y` (the row in view at the top). */
const rowAt = (layout: GridLayout, rowPitch: number, y: number) => Math.floor((y - layout.padding.top) / rowPitch);

/**
 * A scrolling grid of equal cells that draws only the rows in view and a few around them. Every
 * place is known from the cell size, so nothing is measured and the grid opens at any offset at
 * once. Cells are recycled: the one that scrolls out at one end is the one that comes in at the
 * other, given its new entry, so scrolling mounts nothing; a page appended at the end draws only
 * the cells of it that are in view. A scroll draws again only the cells, never the scroller.
 */
function VirtualGridImpl<T>(props: VirtualGridProps<T>, ref: Ref<VirtualGridHandle>) {
  const { data, renderCell, footer, footerHeight = 0, empty, initialOffset, estimatedSize, onScroll, onLayout } = props;
  const window = useWindowDimensions();
  const scroll = useRef<ScrollView>(null);
  const [size, setSize] = useState(() => estimatedSize ?? { width: window.width, height: window.height });
  const measured = useRef(false);
  const [offset] = useState(() => offsetStore(initialOffset?.(size) ?? 0));
  const geometry = gridGeometry(props, size.width, data.length);
  const { rowPitch } = geometry;

  useImperativeHandle(ref, () => ({
    scrollToOffset: ({ offset: y, animated = false }) => scroll.current?.scrollTo({ y, animated }),
  }));

  // The opening offset goes on before anything is painted: where it was estimated, then where it
  // is for the measured size.
  const opening = useRef<{ done: boolean; measured: boolean }>({ done: false, measured: false });
  useLayoutEffect(() => {
    if (!initialOffset) return;
    const state = opening.current;
    if (state.done && (state.measured || !measured.current)) return;
    state.done = true;
    state.measured = measured.current;
    const y = initialOffset(size);
    offset.set(y);
    scroll.current?.scrollTo({ y, animated: false });
  }, [initialOffset, size, offset]);

  const { columns, cellHeight, rowGap, columnGap, padding } = props;
  const showEmpty = data.length === 0 && empty !== undefined;
  const contentHeight = showEmpty ? size.height : geometry.height + footerHeight;
  return (
    <ScrollView
      ref={scroll}
      testID={props.testID}
      style={props.style}
      bounces={props.bounces}
      overScrollMode={props.overScrollMode}
      scrollEventThrottle={props.scrollEventThrottle ?? 16}
      onContentSizeChange={props.onContentSizeChange}
      onScroll={(event) => {
        const y = event.nativeEvent.contentOffset.y;
        // Only a change of the row in view costs the cells a drawing.
        if (rowPitch > 0 && rowAt(props, rowPitch, y) !== rowAt(props, rowPitch, offset.get())) offset.set(y);
        onScroll?.(event);
      }}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        measured.current = true;
        if (width !== size.width || height !== size.height) setSize({ width, height });
        onLayout?.(event);
      }}
    >
      <View style={{ height: contentHeight }}>
        {showEmpty ? (
          <View style={styles.fill}>{empty}</View>
        ) : (
          <>
            <GridCells
              data={data}
              renderCell={renderCell}
              size={size}
              offset={offset}
              columns={columns}
              cellHeight={cellHeight}
              rowGap={rowGap}
              columnGap={columnGap}
              padding={padding}
            />
            {footer && <View style={[styles.footer, { top: geometry.height, height: footerHeight }]}>{footer}</View>}
          </>
        )}
      </View>
    </ScrollView>
  );
}

export const VirtualGrid = forwardRef(VirtualGridImpl) as <T>(
  props: VirtualGridProps<T> & { ref?: Ref<VirtualGridHandle> },
) => ReactElement;

const styles = StyleSheet.create({
  cell: { position: 'absolute' },
  fill: { flex: 1 },
  footer: { position: 'absolute', left: 0, right: 0 },
});
