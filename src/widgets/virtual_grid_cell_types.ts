/** Where a grid cell stands in the grid's content, and its size. */
export interface GridCellBoxProps {
  top: number;
  left: number;
  width: number;
  height: number;
}
