/*
 * Runs the size cache against an in-memory `localStorage`, covering restarts, damaged content, the
 * limit on entries and storage that fails. The module keeps its map between calls, so
 * `_forgetRememberedSizes` plays the part of a restart: the next read has to come from storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _forgetRememberedSizes, rememberedSize, rememberSize } from './remembered-sizes';

class MemoryStorage {
  readonly items = new Map<string, string>();
  full = false;
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // Thrown before the item is set, so a full storage keeps what it had.
    if (this.full) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
}

describe('remembered box sizes', () => {
  let storage: MemoryStorage;
  beforeEach(() => {
    storage = new MemoryStorage();
    vi.stubGlobal('localStorage', storage);
    _forgetRememberedSizes();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('gives a size back after a restart, and none for a shape never measured', () => {
    rememberSize('grid|a', { width: 366, height: 612 });
    _forgetRememberedSizes();
    expect(rememberedSize('grid|a')).toEqual({ width: 366, height: 612 });
    expect(rememberedSize('grid|b')).toBeNull();
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[1, 2]'],
    ['sizes of the wrong kind', '{"a": [0, 10], "b": ["1", 2], "c": [1], "d": [1e9, 5], "e": null}'],
  ])('reads %s as nothing remembered', (_label, stored) => {
    // Written past `rememberSize`, under the module's own key. '{' fails to parse, while the list
    // parses into entries named '0' and '1' whose values are no pairs, hence the key '0' below.
    storage.items.set('qige-layout.sizes', stored);
    for (const key of ['a', 'b', 'c', 'd', 'e', '0']) expect(rememberedSize(key)).toBeNull();
  });

  it('keeps the newest shapes only', () => {
    for (let index = 0; index < 20; index += 1)
      rememberSize(`shape ${index}`, { width: 300 + index, height: 600 });
    // Twelve entries are kept, so of shapes 0 to 19 the first eight are gone; 7 and 8 sit on
    // either side of the cut.
    _forgetRememberedSizes();
    expect(rememberedSize('shape 0')).toBeNull();
    expect(rememberedSize('shape 7')).toBeNull();
    expect(rememberedSize('shape 8')).toEqual({ width: 308, height: 600 });
    expect(rememberedSize('shape 19')).toEqual({ width: 319, height: 600 });
  });

  it('keeps working in memory when the storage is full or denied', () => {
    storage.full = true;
    rememberSize('grid', { width: 320, height: 500 });
    expect(rememberedSize('grid')).toEqual({ width: 320, height: 500 });
    vi.stubGlobal('localStorage', undefined);
    // The failed write left nothing stored, so dropping the map loses the size.
    _forgetRememberedSizes();
    expect(rememberedSize('grid')).toBeNull();
    rememberSize('grid', { width: 320, height: 500 });
    expect(rememberedSize('grid')).toEqual({ width: 320, height: 500 });
  });
});
