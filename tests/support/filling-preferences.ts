/*
 * Counts writes in front of the in-memory preferences and throws a quota error once the limit is
 * reached.
 */
import { MemoryPreferences } from '../../src/platform/node/memory-preferences';

/** Preferences that refuse every write from the `failFrom`-th on, as a full phone does. */
export class FillingPreferences extends MemoryPreferences {
  writes = 0;
  failFrom = Infinity;
  /**
   * Runs before the `super` call, so a refused write leaves the stored value untouched. With
   * `failFrom` 3, two writes succeed.
   */
  private check() {
    this.writes += 1;
    if (this.writes >= this.failFrom) {
      throw new DOMException(
        "Failed to execute 'setItem' on 'Storage': Setting the value exceeded the quota.",
        'QuotaExceededError',
      );
    }
  }
  override async setBool(key: string, value: boolean) {
    this.check();
    await super.setBool(key, value);
  }
  override async setDouble(key: string, value: number) {
    this.check();
    await super.setDouble(key, value);
  }
  override async setString(key: string, value: string) {
    this.check();
    await super.setString(key, value);
  }
}
