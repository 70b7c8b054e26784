/** Columns and tile proportions of the app centre for the grid's width. */
export function appGridGeometry(width: number): { columns: number; aspect: number } {
  const target = width >= 1100 ? 250 : width >= 760 ? 230 : 220;
  const columns = width < 520 ? 2 : Math.max(2, Math.floor((width + 16) / (target + 16)));
  return { columns, aspect: width >= 760 ? 1.34 : 1.04 };
}
