/** The dates the start-date picker offers. */
export const firstDate = '2020-01-01';
export const lastDate = '2035-12-31';
