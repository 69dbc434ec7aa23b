/*
 * Checks the pure list and text helpers behind the photo grid: which photos are kept, how they are
 * counted and which comes first.
 */
import { describe, expect, it } from 'vitest';
import { kinoraCloudOptions } from '../../../../app/cloudOptions';
import { photoVerdicts } from '../../data/photoVerdicts';
import type { AiPhotoVerificationResult } from '../../domain/AiPhotoVerificationResult';
import { photoReportSummary, photoStatusLine, uniquePhotos, withMainPhoto } from './photoGrid';

/**
 * The %2F is an encoded slash. Addresses built on this prefix differ only in their token when they
 * name the same object.
 */
const store = `${kinoraCloudOptions.serverUrl}/files/o/profilePhotos%2Fm1%2F`;
const passed = photoVerdicts.verified({ faceCount: 1, qualityScore: 90, authenticityScore: 90 });
const failed = photoVerdicts.noFace();

describe('the photo grid', () => {
  // The selfie and the repeated photo carry different tokens, so comparing whole addresses would
  // miss both. Of two matching addresses the first is kept.
  it.each([
    ['at most six', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'], null, ['a', 'b', 'c', 'd', 'e', 'f']],
    ['trimmed, no empty entries, each once', [' a ', '', 'a', 'b'], null, ['a', 'b']],
    ['never the selfie', [`${store}selfie.jpg?token=1`, 'a'], `${store}selfie.jpg?token=2`, ['a']],
    ['one object under two tokens once', [`${store}p.jpg?token=1`, `${store}p.jpg?token=2`], null, [`${store}p.jpg?token=1`]],
  ])('keeps %s', (_case, photos, selfie, expected) => {
    expect(uniquePhotos(photos, selfie)).toEqual(expected);
  });

  // Unchecked photos count as verified: of four, only c has a failed result, so b and d join a to
  // make 3.
  it.each<[string, string[], [string, AiPhotoVerificationResult][], string, string]>([
    ['no photos', [], [], 'Take fresh photos directly with your camera', '0 Verified • 0 Needs Replacement'],
    ['one unchecked photo', ['a'], [], '1 of 1 photo verified', '1 Verified • 0 Needs Replacement'],
    ['one failed of four', ['a', 'b', 'c', 'd'], [['a', passed], ['c', failed]], '3 of 4 photos verified', '3 Verified • 1 Needs Replacement'],
  ])('with %s the status reads %s', (_case, photos, results, status, summary) => {
    expect(photoStatusLine(photos, new Map(results))).toBe(status);
    expect(photoReportSummary(photos, new Map(results))).toBe(summary);
  });

  // Index 2 moves photo '3' to the front and the others close up behind it. Index 4 is one past
  // the end, so the order stays.
  it.each([
    ['photo 3 of 4', 2, ['3', '1', '2', '4']],
    ['the last photo', 3, ['4', '1', '2', '3']],
    ['the main photo', 0, ['1', '2', '3', '4']],
    ['an index past the end', 4, ['1', '2', '3', '4']],
  ])('"Set Main" on %s', (_case, index, expected) => {
    expect(withMainPhoto(['1', '2', '3', '4'], index)).toEqual(expected);
  });
});
