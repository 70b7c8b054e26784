import { afterAll, describe, expect, it } from 'vitest';
import { useCampus } from './support/campus';
import { Diagnostics } from '../src/core/diagnostics';
import { makeTestStore } from './support/test-store';
import { KeptPictures } from '../src/core/pictures/kept-pictures';
import { isCompletePicture } from '../src/core/pictures/picture-bytes';
import { MemoryPictureStore } from '../src/platform/node/memory-picture-store';
import { NodeHttpTransport } from '../src/platform/node/node-http-transport';
import { Bitmap } from '../server/campus/png';
import type { FailureKind } from '../server/campus/faults';

const campus = useCampus();
const transport = new NodeHttpTransport();
const calendar = () => `${campus.urls.updateServerBaseUrl}/KOBALSchedule/imgs/Calendar.jpg`;
const olderCopy = new Uint8Array(new Bitmap(4, 4, 0x123456).toPng());

afterAll(async () => {
  transport.destroy();
});

function keeper(kept?: Uint8Array) {
  const store = new MemoryPictureStore();
  if (kept) store.pictures.set(calendar(), kept);
  const diagnostics = new Diagnostics();
  const shown: Uint8Array[] = [];
  const pictures = new KeptPictures(transport, store, diagnostics);
  return { store, diagnostics, shown, load: () => pictures.load(calendar(), (bytes) => shown.push(bytes)) };
}

describe('campus pictures kept on the phone', () => {
  it('keeps a picture loaded once and shows it from then on, replaced by a newer one', async () => {
    const first = keeper();
    expect(await first.load()).toBe('fresh');
    expect(first.shown).toHaveLength(1);
    const served = first.shown[0];
    expect(served && isCompletePicture(served)).toBe(true);
    expect(first.store.pictures.get(calendar())).toEqual(served);

    // An older copy shows at once, then the newer one, which takes its place.
    const stale = keeper(olderCopy);
    expect(await stale.load()).toBe('fresh');
    expect(stale.shown).toEqual([olderCopy, served]);
    expect(stale.store.pictures.get(calendar())).toEqual(served);
  });

  it.each<FailureKind>(['status500', 'drop', 'maintenance', 'truncated', 'garbage'])(
    'with the network answering %s, shows the kept copy and keeps it; without one, fails until the next try',
    async (kind) => {
      campus.control.failNext(1, kind);
      const offline = keeper(olderCopy);
      expect(await offline.load()).toBe('kept');
      expect(offline.shown).toEqual([olderCopy]);
      expect(offline.store.pictures.get(calendar())).toBe(olderCopy);

      campus.control.failNext(1, kind);
      const none = keeper();
      expect(await none.load()).toBe('failed');
      expect(none.shown).toEqual([]);
      expect(none.store.pictures.size).toBe(0);
      // The next look at the picture tries the network again.
      expect(await none.load()).toBe('fresh');
    },
  );

  it('reach the pages through the store, which a browser build leaves to its service worker', async () => {
    const store = new MemoryPictureStore();
    const { store: phone } = makeTestStore({ pictures: { transport, store } });
    const shown: Uint8Array[] = [];
    expect(phone.getState().keepsPictures).toBe(true);
    expect(await phone.actions.loadCampusPicture(calendar(), (bytes) => shown.push(bytes))).toBe('fresh');
    // The full-screen picture after the list's: the kept copy, no second request this run.
    campus.control.failNext(1, 'drop');
    expect(await phone.actions.loadCampusPicture(calendar(), (bytes) => shown.push(bytes))).toBe('fresh');
    expect(shown).toHaveLength(2);
    expect(shown[1]).toEqual(shown[0]);
    // The next start asks again: the network fails, the kept copy shows.
    const { store: restarted } = makeTestStore({ pictures: { transport, store } });
    expect(await restarted.actions.loadCampusPicture(calendar(), (bytes) => shown.push(bytes))).toBe('kept');

    const { store: browser } = makeTestStore();
    expect(browser.getState().keepsPictures).toBe(false);
    expect(await browser.actions.loadCampusPicture(calendar(), () => undefined)).toBe('failed');
  });

  it('shows a fresh picture even when it cannot be kept, and notes why', async () => {
    const full = keeper();
    full.store.failWrites = true;
    expect(await full.load()).toBe('fresh');
    expect(full.shown).toHaveLength(1);
    expect(full.diagnostics.entries.map((entry) => entry.source)).toEqual(['picture write']);
  });
});

describe('a whole picture', () => {
  const png = new Uint8Array(new Bitmap(3, 3).toPng());
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 0xff, 0xd9]);
  const gif = new Uint8Array([...new TextEncoder().encode('GIF89a'), 1, 0, 1, 0, 0, 0, 0, 0x3b]);
  const webp = new Uint8Array([
    ...new TextEncoder().encode('RIFF'),
    8,
    0,
    0,
    0,
    ...new TextEncoder().encode('WEBPVP8 '),
  ]);
  it.each([
    ['a PNG', png, true],
    ['a PNG cut short', png.subarray(0, png.length - 4), false],
    ['a JPEG', jpeg, true],
    ['a JPEG cut short', jpeg.subarray(0, 8), false],
    ['a GIF', gif, true],
    ['a WebP of its stated size', webp, true],
    ['a WebP cut short', webp.subarray(0, 12), false],
    ['an error page', new TextEncoder().encode('<html><body>系统维护中</body></html>'), false],
    ['nothing', new Uint8Array(), false],
  ])('%s: %s', (_label, bytes, whole) => {
    expect(isCompletePicture(bytes)).toBe(whole);
  });
});
