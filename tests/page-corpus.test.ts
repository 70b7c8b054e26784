import { describe, expect, it } from 'vitest';
import { readAsJson } from './support/reader-harness';
import { corpusCases, corpusSummary, expectedSummary } from './support/page-corpus';

// The same cases run over the browser's parser in e2e/readers-in-browser.e2e.ts.
describe('saved pages of other installations read as a student reads them', () => {
  it.each(corpusCases().map((item) => [item.name, item] as const))('%s', (_name, item) => {
    const answer = readAsJson(item.reader, [item.page, ...item.args]);
    expect(corpusSummary(item.reader, answer)).toEqual(expectedSummary(item));
  });
});
