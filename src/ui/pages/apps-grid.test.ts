import { describe, expect, it } from 'vitest';
import { appGridGeometry } from './apps-grid';

describe('app centre grid', () => {
  it.each<[number, number, number]>([
    [350, 2, 1.04],
    [519, 2, 1.04],
    [520, 2, 1.04],
    [760, 3, 1.34],
    [1100, 4, 1.34],
  ])('at %d wide: %d columns, aspect %d', (width, columns, aspect) => {
    expect(appGridGeometry(width)).toEqual({ columns, aspect });
  });
});
