/*
 * Draws one grid cell as a native view, at the offsets and size its props give.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { GridCellBoxProps } from './virtual_grid_cell_types';

/** Phones: a view in the cell's place. */
export function GridCellBox({ top, left, width, height, children }: GridCellBoxProps & { children: ReactNode }) {
  return <View style={[styles.cell, { top, left, width, height }]}>{children}</View>;
}

/**
 * Absolute, so sibling cells cannot push this one off its offsets.
 */
const styles = StyleSheet.create({
  cell: { position: 'absolute' },
});
