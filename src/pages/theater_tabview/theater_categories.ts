/** The category ids of the theater's tabs, in tab order; 0 stands for every category. */
export const THEATER_CATEGORY_IDS: readonly number[] = [0, 34, 35, 36, 37, 38];
