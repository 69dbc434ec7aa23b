// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { SAME_PERSON_DISTANCE } from '../../../../shared/photo-check/faceMatch';
import { measureFaceIdentity, verifiedAt, type FaceIdentityFigures } from './testing/faceIdentityTable';

/*
 * The face match and the two-frame check with the real detector, on 20 faces of 19 people
 * (shared/photo-check/fixtures/README.md gives the sources): 17 cut from face-api's sample
 * photos, as the installed package holds them, one of them twice in two photos, and two
 * public-domain portraits.
 *
 * Calibration, measured with the detector as built (SSD MobileNet, each face turned upright
 * before its descriptor is taken):
 * - 185 pairs of different people: the closest at a descriptor distance of 0.499, the next at
 *   0.529; the distance face-api documents for one person, 0.6, verifies 12 of them.
 * - 103 pairs of one person: 102 copies of a face changed as a second photo differs (rescaled,
 *   cropped, recompressed, lit darker, turned 8° and −10°), the farthest at 0.299, and one
 *   woman in two photos of different days and light, at 0.505.
 * - SAME_PERSON_DISTANCE = 0.42, between the two: 0 false accepts of 185; 1 false reject of 103
 *   (the woman's two photos), so 102 of 103 (99 %) verified.
 * The same figures print with `npm run bench -- photo-check`.
 */
describe('face identity with the real detector', () => {
  let figures: FaceIdentityFigures;
  beforeAll(async () => {
    figures = await measureFaceIdentity();
  }, 600_000);

  it('holds at least ten different people', () => {
    expect(figures.people).toBeGreaterThanOrEqual(10);
  });

  it('verifies no selfie of another person than the main photo’s', () => {
    expect(figures.differentPeople.length).toBeGreaterThanOrEqual(150);
    expect(figures.differentPeople.filter((pair) => pair.verified)).toEqual([]);
  });

  it('verifies at least 95 % of the selfies of the main photo’s own person', () => {
    const verified = figures.samePerson.filter((pair) => pair.verified).length;
    expect(figures.samePerson.length).toBeGreaterThanOrEqual(100);
    expect(verified / figures.samePerson.length).toBeGreaterThanOrEqual(0.95);
  });

  it('keeps the calibrated distance between the copies of a face and the closest strangers', () => {
    const distances = (pairs: FaceIdentityFigures['samePerson']) => pairs.flatMap((pair) => (pair.distance === null ? [] : [pair.distance]));
    expect(Math.min(...distances(figures.differentPeople))).toBeGreaterThan(SAME_PERSON_DISTANCE);
    // face-api's own 0.6 lets strangers through on these faces: the reason for our own distance.
    expect(verifiedAt(figures.differentPeople, 0.6)).toBeGreaterThan(0);
  });

  it('refuses every main photo without a face or of two people', () => {
    expect(figures.facelessMainPhotos).toEqual({ refused: 3, total: 3 });
    expect(figures.twoPersonMainPhotos).toEqual({ refused: 5, total: 5 });
  });

  it('passes no two frames that are one photo sent twice, one photo turned a little, or two people', () => {
    for (const kind of ['sent twice', 'turned 6°', 'two people'] as const) {
      expect(figures.liveness[kind], kind).toEqual({ refused: figures.faces, total: figures.faces });
    }
  });
});
