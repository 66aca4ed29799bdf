import type { CSSProperties, ReactNode } from 'react';
import type { GridCellBoxProps } from './virtual_grid_cell_types';

/** react-native-web's view, placed absolutely. */
const CELL: CSSProperties = {
  position: 'absolute',
  display: 'flex',
  flexDirection: 'column',
  flexShrink: 0,
  flexBasis: 'auto',
  alignItems: 'stretch',
  alignContent: 'flex-start',
  boxSizing: 'border-box',
  minWidth: 0,
  minHeight: 0,
  margin: 0,
  padding: 0,
  border: '0 solid black',
  backgroundColor: 'transparent',
  listStyle: 'none',
  textDecoration: 'none',
  zIndex: 0,
};

/**
 * Browsers: a plain element in the cell's place. A scrolling grid moves a row of cells a frame;
 * a plain element changes its top and nothing else, where a view resolves all its styles again.
 */
export function GridCellBox({ top, left, width, height, children }: GridCellBoxProps & { children: ReactNode }) {
  return <div style={{ ...CELL, top, left, width, height }}>{children}</div>;
}
