/** The colour the whole theme is derived from (Material tonal spot), in ARGB. */
export const seedColor = 0xff9a8ae6;
