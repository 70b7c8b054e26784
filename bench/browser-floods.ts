import { launchChromium } from '../e2e/support/browser';
import { readerBundle } from '../e2e/support/reader-bundle';

export interface FloodShape {
  readonly label: string;
  readonly page: (count: number) => string;
  readonly base: number;
}

/**
 * The timetable reader on each flood shape at 1×, 10× and 100× its base count, in Chromium
 * over the browser's own parser: milliseconds of a read (or of its refusal), median of three.
 */
export async function measureBrowserFloods(
  shapes: readonly FloodShape[],
): Promise<{ label: string; ms: [number, number, number] }[]> {
  const harness = await readerBundle();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.evaluate(harness);
    const results = [];
    for (const shape of shapes) {
      const ms: number[] = [];
      for (const count of [shape.base, shape.base * 10, shape.base * 100]) {
        const text = shape.page(count);
        const samples: number[] = [];
        for (let run = 0; run < 3; run += 1) {
          samples.push(
            (await page.evaluate(
              ([markup]) =>
                (
                  globalThis as unknown as { qigeTimeRead: (name: string, page: string) => number }
                ).qigeTimeRead('timetable', markup ?? ''),
              [text] as const,
            )) as number,
          );
        }
        ms.push([...samples].sort((a, b) => a - b)[1] ?? 0);
      }
      results.push({ label: shape.label, ms: ms as [number, number, number] });
    }
    return results;
  } finally {
    await browser.close();
  }
}
