/*
 * Table-driven checks of the pure helpers that turn raw board fields into text and storage
 * figures, where a row pairs an input with its exact output.
 */
import { describe, expect, it } from 'vitest';
import { flowSavedText, formatByteSize, storageFigures } from './format';

describe('board details', () => {
  it.each([
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1_048_576, '1.00 MB'],
    [0, '0 B'],
    [undefined, '—'],
    ['lots', '—'],
  ])('formatByteSize(%j) is %j', (n, text) => {
    expect(formatByteSize(n)).toBe(text);
  });

  // Given only flash fields, free is total minus used, floored at 0: 300 of 200 leaves 0 free
  // while percent stays uncapped at 150. A reported free of 5 wins over the derived 30.
  it.each([
    ['flash only', { flashTotal: 1_048_576, flashUsed: 524_288 }, { used: 524_288, total: 1_048_576, free: 524_288, percent: 50 }],
    ['no storage fields', {}, { used: 0, total: 0, free: 0, percent: 0 }],
    ['storage fields win', { storageUsed: 10, storageTotal: 40, storageFree: 5, flashUsed: 1, flashTotal: 2 }, { used: 10, total: 40, free: 5, percent: 25 }],
    ['used above total', { flashUsed: 300, flashTotal: 200 }, { used: 300, total: 200, free: 0, percent: 150 }],
  ])('storage figures: %s', (_n, info, figures) => {
    expect(storageFigures(info)).toEqual(figures);
  });

  it.each([
    [undefined, 'No'], [false, 'No'], [0, 'No'], ['', 'No'], [true, 'Yes'], [1, 'Yes'], ['yes', 'Yes'],
  ])('flow saved %j reads %j', (v, text) => {
    expect(flowSavedText(v)).toBe(text);
  });
});
