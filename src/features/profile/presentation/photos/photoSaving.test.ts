/*
 * Runs savePhotoSet against scripted dependencies and checks its outcome, the order of its steps
 * and the lists it tries to write. The run helper turns a scenario into dependencies that record
 * checks, uploads, removals and progress texts in one shared log. Comparing that log shows what
 * happened and also what did not, such as a check skipped because its result was known. The last
 * test uses fake timers to show that a slow profile write is waited for.
 */
import { describe, expect, it, vi } from 'vitest';
import { CloudError } from '../../../../core/platform/cloud/errors';
import { photoVerdicts } from '../../data/photoVerdicts';
import type { AiPhotoVerificationResult } from '../../domain/AiPhotoVerificationResult';
import { SAVE_TEXTS, savePhotoSet, type PhotoSaveDependencies } from './photoSaving';

const STORE = 'https://store.test/files/o/';
const passed = photoVerdicts.verified({ faceCount: 1, qualityScore: 90, authenticityScore: 90 });
const edited = photoVerdicts.editedByName('Snapseed');
/**
 * A fixed clock makes the object paths, which contain the time, predictable.
 */
const NOW = 1_735_130_000_000;

/**
 * A scenario changes only what it names. By default every photo is readable on the device, checks
 * pass, uploads succeed and the write resolves.
 */
interface Scenario {
  readonly photos: string[];
  readonly results?: [string, AiPhotoVerificationResult][];
  readonly checked?: Record<string, AiPhotoVerificationResult>;
  readonly onDevice?: string[];
  readonly failingUpload?: string;
  readonly write?: () => Promise<void>;
}

function run({ photos, results = [], checked = {}, onDevice = photos, failingUpload, write = () => Promise.resolve() }: Scenario) {
  const log: string[] = [];
  const written: string[][] = [];
  const dependencies: PhotoSaveDependencies = {
    verifyStoredPhoto: (photo) => {
      log.push(`check ${photo}`);
      // A photo without a scripted result passes its check.
      return Promise.resolve(checked[photo] ?? passed);
    },
    readLocalPhoto: (photo) => Promise.resolve(onDevice.includes(photo) ? new Blob([photo]) : null),
    // Addresses under STORE are kept as they are; others, such as 'blob:page/1', take the upload
    // path.
    isStoredAddress: (photo) => photo.startsWith(STORE),
    uploads: {
      upload: (path) => {
        log.push(`upload ${path}`);
        // The failing upload is picked by the zero-based position at the end of its path: '1'
        // matches photo_..._1.jpg, the second photo, which the member sees reported as photo 2.
        return path.endsWith(`_${failingUpload}.jpg`) ? Promise.reject(new CloudError('permission-denied', 'quota')) : Promise.resolve(`${STORE}${encodeURIComponent(path)}?token=t`);
      },
      remove: (path) => {
        log.push(`remove ${path}`);
        return Promise.resolve();
      },
    },
    writePhotoUrls: (list) => {
      // The list is recorded before the write answers, so an entry here means a write was tried,
      // not that it succeeded.
      written.push(list);
      return write();
    },
    now: () => NOW,
  };
  const answer = savePhotoSet({ memberId: 'm1', photos, results: new Map(results), onProgress: (text) => log.push(text) }, dependencies);
  return { answer, log, written };
}

/**
 * The position is the photo's zero-based place in the whole list, not a count of uploads.
 */
const addressOf = (position: number) => `${STORE}${encodeURIComponent(`profilePhotos/m1/photo_${NOW}_${position}.jpg`)}?token=t`;

describe('saving the photo set', () => {
  it('uploads the photos on this device in order, names each by its position, and stores only file-store addresses', async () => {
    // The blob photo already has a result, so just the two stored ones are checked. It is the
    // first upload out of three photos, hence "photo 1 of 3", yet its file is named with position
    // 1 because it stands second.
    const { answer, log, written } = run({ photos: [`${STORE}a`, 'blob:page/1', `${STORE}b`], results: [['blob:page/1', passed]] });
    const { outcome, results } = await answer;
    expect(outcome).toEqual({ kind: 'saved', photos: [`${STORE}a`, addressOf(1), `${STORE}b`] });
    expect(log).toEqual([
      `check ${STORE}a`,
      `check ${STORE}b`,
      SAVE_TEXTS.saving,
      'Saving photo 1 of 3...',
      `upload profilePhotos/m1/photo_${NOW}_1.jpg`,
      SAVE_TEXTS.finishing,
    ]);
    expect(written).toEqual([[`${STORE}a`, addressOf(1), `${STORE}b`]]);
    // The result must be reachable under the new address, since the blob address is no longer in
    // the saved list.
    expect(results.get(addressOf(1))).toBe(passed);
  });

  it('two saved photos are written unchanged without any upload', async () => {
    const { answer, log, written } = run({ photos: [`${STORE}a`, `${STORE}b`], results: [[`${STORE}a`, passed], [`${STORE}b`, passed]] });
    expect((await answer).outcome.kind).toBe('saved');
    expect(log).toEqual([SAVE_TEXTS.saving, SAVE_TEXTS.finishing]);
    expect(written).toEqual([[`${STORE}a`, `${STORE}b`]]);
  });

  // Each row gives a scenario, its outcome and the steps expected in order. A refused check at
  // position 2 leaves the third photo unchecked, and a failure after the first upload must end
  // with that file's removal.
  it.each<[string, Scenario, unknown, string[]]>([
    ['one photo is too few', { photos: ['blob:page/1'] }, { kind: 'tooFew' }, []],
    [
      'a photo checked during the save that fails stops it at its position',
      { photos: ['blob:page/1', 'blob:page/2', 'blob:page/3'], checked: { 'blob:page/2': edited } },
      { kind: 'edited', position: 2 },
      ['check blob:page/1', 'check blob:page/2'],
    ],
    [
      'a stored result that is accepted but AI-edited stops it',
      { photos: ['blob:page/1', 'blob:page/2'], results: [['blob:page/1', { ...passed, isAiEdited: true }]] },
      { kind: 'edited', position: 1 },
      [],
    ],
    [
      'a refused upload stops it and removes the files this save stored',
      { photos: ['blob:page/1', 'blob:page/2'], failingUpload: '1' },
      { kind: 'failed', message: SAVE_TEXTS.uploadFailed(2) },
      ['check blob:page/1', 'check blob:page/2', `upload profilePhotos/m1/photo_${NOW}_0.jpg`, `upload profilePhotos/m1/photo_${NOW}_1.jpg`, `remove profilePhotos/m1/photo_${NOW}_0.jpg`],
    ],
    [
      'a photo gone from this device stops it',
      { photos: ['blob:page/1', 'blob:page/2'], onDevice: ['blob:page/1'] },
      { kind: 'failed', message: SAVE_TEXTS.missing(2) },
      ['check blob:page/1', 'check blob:page/2', `upload profilePhotos/m1/photo_${NOW}_0.jpg`, `remove profilePhotos/m1/photo_${NOW}_0.jpg`],
    ],
    [
      'a refused profile write fails it and removes the uploaded files',
      { photos: ['blob:page/1', `${STORE}b`], write: () => Promise.reject(new CloudError('permission-denied', 'suspended')) },
      { kind: 'failed', message: SAVE_TEXTS.writeFailed },
      ['check blob:page/1', `check ${STORE}b`, `upload profilePhotos/m1/photo_${NOW}_0.jpg`, `remove profilePhotos/m1/photo_${NOW}_0.jpg`],
    ],
    [
      'a profile write withdrawn at its limit, before it went out, fails it and removes the uploaded files',
      { photos: ['blob:page/1', `${STORE}b`], write: () => Promise.reject(new CloudError('deadline-exceeded', 'Writing was not sent within 10000 ms')) },
      { kind: 'failed', message: SAVE_TEXTS.writeFailed },
      ['check blob:page/1', `check ${STORE}b`, `upload profilePhotos/m1/photo_${NOW}_0.jpg`, `remove profilePhotos/m1/photo_${NOW}_0.jpg`],
    ],
  ])('%s', async (_case, scenario, outcome, steps) => {
    const { answer, log, written } = run(scenario);
    expect((await answer).outcome).toEqual(outcome);
    // Progress texts are filtered out, so the rows list only checks, uploads and removals.
    expect(log.filter((line) => /^(check|upload|remove) /.test(line))).toEqual(steps);
    // Where the scenario scripts no write, the save must stop before the profile is touched.
    if (scenario.write === undefined) expect(written).toEqual([]);
  });

  it('a profile write that has gone out waits for its answer, however late, and keeps the files it points at', async () => {
    // Fake timers go in before the save starts, so a timer set during it would be driven by the
    // jump below.
    vi.useFakeTimers();
    try {
      let stored: () => void = () => undefined;
      // The write stays pending until stored is called, like a request whose answer has not
      // arrived.
      const { answer, log } = run({ photos: ['blob:page/1', `${STORE}b`], write: () => new Promise<void>((resolve) => (stored = resolve)) });
      let outcome: unknown = null;
      void answer.then((given) => (outcome = given.outcome));
      // A minute passes and the outcome must still be null: giving up here would remove files that
      // the profile may already point at.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(outcome).toBeNull();
      stored();
      // Advancing by zero lets the pending promise steps run, so the outcome is set before it is
      // compared.
      await vi.advanceTimersByTimeAsync(0);
      expect(outcome).toMatchObject({ kind: 'saved' });
      expect(log.some((line) => line.startsWith('remove'))).toBe(false);
    } finally {
      // Restored even if an expectation throws, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
