/*
 * Serves an update manifest, an installation package and campus pictures under one path prefix,
 * all generated in memory rather than read from disk. The handler returns the manifest and
 * pictures as whole replies, while the package is written straight to the response by a separate
 * method that reports whether it took the request. Manifest and package path share one version
 * constant, so a client following the manifest asks for a version that exists.
 */
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { LocalDate } from '../../../src/core/local-date';
import { Bitmap } from '../png';
import { json, type Reply } from '../http-kit';
import type { Handler } from '../system-server';

const latestVersion = 'v1.1.3';
/**
 * A multiple of 32, so the package is a whole number of digests; at 64 KiB a write it takes 48
 * chunks.
 */
const packageSize = 3 * 1024 * 1024;

/** Deterministic bytes that begin like a zip archive, as an APK does. */
function packageChunk(offset: number, length: number): Buffer {
  // The offset counts 32-byte blocks, the length of a SHA-256 digest, not bytes: the second 64 KiB
  // chunk starts at block 2048. Content depends only on position, so each download is identical.
  const chunk = Buffer.alloc(length);
  let block = offset;
  for (let position = 0; position < length; position += 32) {
    createHash('sha256').update(String(block)).digest().copy(chunk, position);
    block += 1;
  }
  // Only the first chunk carries the signature, written over the start of its first digest.
  if (offset === 0) Buffer.from([0x50, 0x4b, 0x03, 0x04]).copy(chunk, 0);
  return chunk;
}

/** The school calendar's picture: the semester under way, week by week from its first Monday. */
function calendarPicture(semester: string, start: LocalDate): Buffer {
  const bitmap = new Bitmap(960, 640, 0xffffff);
  bitmap.fillRect(0, 0, 960, 70, 0x5b4bb7);
  bitmap.text(30, 20, semester, 0xffffff, 5);
  // Runs once more than there are weeks: the last pass draws only the closing line, at y = 610.
  for (let week = 0; week <= 20; week += 1) {
    const y = 90 + week * 26;
    bitmap.fillRect(30, y, 900, 1, 0xd9d4f2);
    if (week < 20) bitmap.text(40, y + 6, String(week + 1), 0x333333, 2);
    for (let day = 0; day < 7; day += 1) {
      // Date.UTC carries surplus days into the next month: from August 31, week 1 day 0 is August
      // 38, that is September 7. Building and reading in UTC keeps the server's time zone from
      // shifting the date.
      const date = new Date(Date.UTC(start.year, start.month - 1, start.day + week * 7 + day));
      if (week < 20)
        bitmap.text(
          140 + day * 110,
          y + 6,
          `${date.getUTCMonth() + 1}.${date.getUTCDate()}`,
          day > 4 ? 0xc0392b : 0x333333,
          2,
        );
    }
  }
  return bitmap.toPng();
}

function mapPicture(seed: number): Buffer {
  const bitmap = new Bitmap(960, 720, 0xe8f3e0);
  for (let index = 0; index < 6; index += 1) {
    bitmap.fillRect(0, 100 + index * 110, 960, 14, 0xffffff);
    bitmap.fillRect(80 + index * 160, 0, 14, 720, 0xffffff);
  }
  for (let index = 0; index < 14; index += 1) {
    // The remainders scatter the blocks repeatably and keep them inside the picture: x is at most
    // 869 and y at most 649, so a 90 by 60 block ends by 959 and 709.
    const x = 110 + ((index * 173 + seed * 61) % 760);
    const y = 130 + ((index * 97 + seed * 41) % 520);
    bitmap.fillRect(x, y, 90, 60, index % 3 === 0 ? 0x9a8ae6 : 0xf6c177);
    bitmap.text(x + 8, y + 22, `${seed === 1 ? 'Q' : 'Y'}${index + 1}`, 0x222222, 2);
  }
  bitmap.fillRect(600, 500, 220, 140, 0x8fd3c7);
  return bitmap.toPng();
}

/** The update server: manifest, installation package and campus pictures. */
export class UpdateSystem {
  /**
   * Filled on first request and kept for the life of the instance, so each picture is drawn once.
   */
  private readonly pictures = new Map<string, Buffer>();

  constructor(private readonly semester: { readonly name: string; readonly start: LocalDate }) {}

  private picture(name: string): Buffer | null {
    // Functions rather than pictures, so building this table draws nothing.
    const makers: Record<string, () => Buffer> = {
      'Calendar.jpg': () => calendarPicture(this.semester.name, this.semester.start),
      'CampusMap.jpg': () => mapPicture(1),
      'CampusMap2.jpg': () => mapPicture(2),
    };
    const make = makers[name];
    if (!make) return null;
    let picture = this.pictures.get(name);
    if (!picture) {
      picture = make();
      this.pictures.set(name, picture);
    }
    return picture;
  }

  readonly handle: Handler = async (_req, url) => {
    const path = url.pathname;
    if (path === '/KOBALSchedule/package_info.json') {
      return json({ version: latestVersion, releaseDate: '2026-12-01', notes: '修复若干问题' });
    }
    if (path.startsWith('/KOBALSchedule/imgs/')) {
      const picture = this.picture(path.slice('/KOBALSchedule/imgs/'.length));
      if (!picture) return null;
      // The pictures keep their historic .jpg names but are PNG files, which image decoders sniff.
      return { body: picture, headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' } };
    }
    return null;
  };

  /** Streams the package in chunks, as a large download arrives. */
  streamPackage(path: string, res: ServerResponse): boolean {
    const match = /^\/KOBALSchedule\/releases\/download\/([^/]+)\/app-release\.apk$/.exec(path);
    // False is returned before anything is written, so the caller can still answer the request
    // itself.
    if (!match || decodeURIComponent(match[1] ?? '') !== latestVersion) return false;
    res.writeHead(200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': packageSize,
      'Content-Disposition': 'attachment; filename="app-release.apk"',
    });
    let offset = 0;
    const writeMore = () => {
      while (offset < packageSize) {
        const length = Math.min(64 * 1024, packageSize - offset);
        // The offset is a multiple of 64 KiB here, so the division gives a whole block number.
        const chunk = packageChunk(offset / 32, length);
        offset += length;
        // A false result means the buffer is full, not that the chunk was refused. The offset has
        // already moved on, so the drain callback resumes with the next chunk and repeats nothing.
        if (!res.write(chunk)) {
          res.once('drain', writeMore);
          return;
        }
      }
      res.end();
    };
    // Sends the first chunks at once; true may be returned while the rest still waits for the
    // client to drain.
    writeMore();
    return true;
  }
}

export type { Reply };
