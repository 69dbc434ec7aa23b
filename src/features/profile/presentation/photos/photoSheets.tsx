/*
 * Builds the bottom sheets for taking a photo, acting on one photo and reading check results. The
 * functions hand their content to presentSheet and return a promise for the member's answer: a
 * camera choice, an action, a row index or nothing. The sheets carry out no action themselves; the
 * caller gets the answer and has to act on it. Verdicts in the report come from the photoGrid
 * helpers, so its rows and its summary count photos by the same rule.
 */
import { IonIcon } from '@ionic/react';
import {
  cameraReverse,
  chevronForward,
  cropOutline,
  expandOutline,
  lockClosed,
  personCircleOutline,
  shieldCheckmark,
  shieldHalf,
  sparkles,
  star,
  trashOutline,
} from 'ionicons/icons';
import { AppImageView } from '../../../../core/widgets/AppImageView';
import { presentSheet } from '../../../../core/widgets/sheetHost';
import type { AiPhotoVerificationResult } from '../../domain/AiPhotoVerificationResult';
import { PhotoCheckLines } from '../widgets/PhotoCheckLines';
import { isShownAsVerified, photoName, photoReportSummary, verifiedCount, type CheckResults } from './photoGrid';
import './photoSheets.css';

/**
 * These values are the sheet's answers, so a new camera choice needs both a member here and a
 * button that passes it to choose.
 */
export type PhotoSource = 'twoStep' | 'front' | 'rear';

/** The camera choices; there is no gallery. Answers the choice, or undefined when dismissed. */
export function showImageSourceSheet(): Promise<PhotoSource | undefined> {
  // The opening height is also the only breakpoint listed, so the two numbers have to change
  // together.
  return presentSheet<PhotoSource>(
    (choose) => (
      <div className="photo-sheet">
        <span className="photo-sheet__chip">REAL CAMERA PHOTOS ONLY</span>
        <h2>Take a Profile Photo</h2>
        <p>To keep all profiles genuine and natural, please take your photo directly with the camera.</p>
        <button type="button" className="photo-sheet__choice" onClick={() => choose('twoStep')}>
          <IonIcon icon={sparkles} />
          <span className="photo-sheet__choice-text">
            <strong>
              2-Step Quick Camera Photo <span className="photo-sheet__badge">Recommended</span>
            </strong>
            <span>Take a normal photo first, then smile for your main portrait!</span>
          </span>
        </button>
        <hr />
        <button type="button" className="photo-sheet__choice" onClick={() => choose('front')}>
          <IonIcon icon={personCircleOutline} />
          <span className="photo-sheet__choice-text">
            <strong>Front Camera (Selfie)</strong>
            <span>Take a quick selfie with your front camera</span>
          </span>
        </button>
        <button type="button" className="photo-sheet__choice" onClick={() => choose('rear')}>
          <IonIcon icon={cameraReverse} />
          <span className="photo-sheet__choice-text">
            <strong>Back Camera (Portrait)</strong>
            <span>Take a portrait using your back camera</span>
          </span>
        </button>
        <p className="photo-sheet__note">
          <IonIcon icon={lockClosed} />
          Only fresh camera photos are accepted so every profile stays real.
        </p>
      </div>
    ),
    { breakpoints: [0.75], initialBreakpoint: 0.75 },
  );
}

/**
 * The first four are drawn from the entries table in showPhotoOptionsSheet; 'remove' has its own
 * button there, with the danger style and no subtitle.
 */
export type PhotoOption = 'details' | 'preview' | 'setMain' | 'crop' | 'remove';

/** The actions on one photo; answers the choice, or undefined when dismissed. */
export function showPhotoOptionsSheet(index: number): Promise<PhotoOption | undefined> {
  // Each tuple holds the answer, icon, title and subtitle of one button, shown in this order. "Set
  // as Main" is left out at index 0, since that photo is already first and withMainPhoto would
  // change nothing. The "as const" keeps 'setMain' a literal; widened to string it would not fit
  // PhotoOption.
  const entries: readonly (readonly [PhotoOption, string, string, string])[] = [
    ['details', shieldCheckmark, 'View Photo Check Details', 'See photo clarity and verification status'],
    ['preview', expandOutline, 'Preview Fullscreen', 'View full photo with zoom'],
    ...(index === 0 ? [] : [['setMain', star, 'Set as Main Profile Photo', 'This will be the first photo matches see'] as const]),
    ['crop', cropOutline, 'Crop & Adjust', 'Adjust framing or photo protection badge'],
  ];
  // The index decides just the heading and the list of actions. It is not part of the answer, so
  // the caller must remember which photo the sheet was opened for.
  return presentSheet<PhotoOption>(
    (choose) => (
      <div className="photo-sheet">
        <h2>{index === 0 ? 'Main Profile Photo' : 'Photo Options'}</h2>
        {entries.map(([option, icon, title, subtitle]) => (
          <button key={option} type="button" className="photo-sheet__choice" onClick={() => choose(option)}>
            <IonIcon icon={icon} />
            <span className="photo-sheet__choice-text">
              <strong>{title}</strong>
              <span>{subtitle}</span>
            </span>
          </button>
        ))}
        <button type="button" className="photo-sheet__choice photo-sheet__choice--danger" onClick={() => choose('remove')}>
          <IonIcon icon={trashOutline} />
          <span className="photo-sheet__choice-text">
            <strong>Remove Photo</strong>
          </span>
        </button>
      </div>
    ),
    { breakpoints: [0.7], initialBreakpoint: 0.7 },
  );
}

/** One photo's check: its verdict, quality, message and check lines. */
export async function showSinglePhotoSheet(photo: string, result: AiPhotoVerificationResult): Promise<void> {
  // There is no answer to pass on, so "Done" calls done with undefined and the function resolves
  // without a value once the sheet has answered. The result is a required argument: unlike the
  // report below, this sheet has no text for a photo that was not checked. The badge's colour,
  // icon and wording all follow isVerified, while the headline, quality, message and lines are
  // shown as the result holds them.
  await presentSheet<void>(
    (done) => (
      <div className="photo-sheet">
        <div className="photo-sheet__summary">
          <span className="photo-sheet__thumb photo-sheet__thumb--large">
            <AppImageView imageUrl={photo} fit="cover" />
          </span>
          <span className="photo-sheet__summary-text">
            <span className={result.isVerified ? 'photo-sheet__verdict photo-sheet__verdict--ok' : 'photo-sheet__verdict photo-sheet__verdict--bad'}>
              <IonIcon icon={result.isVerified ? shieldCheckmark : shieldHalf} />
              {result.isVerified ? 'VERIFIED CAMERA PHOTO' : 'EDITED PHOTO'}
            </span>
            <strong>{result.headline}</strong>
            <span>{`Photo Quality: ${result.qualityScore}%`}</span>
          </span>
        </div>
        <p>{result.message}</p>
        <div className="photo-sheet__box">
          <h3>Photo Check Details:</h3>
          <PhotoCheckLines checks={result.checks} />
        </div>
        <button type="button" className="photo-sheet__done" onClick={() => done(undefined)}>
          Done
        </button>
      </div>
    ),
    { breakpoints: [0.85], initialBreakpoint: 0.85 },
  );
}

/** Every photo's verdict; answers the index of the row tapped, or undefined for "Done". */
export function showAllPhotosReport(photos: readonly string[], results: CheckResults): Promise<number | undefined> {
  // Unchecked photos count as verified, so this is false only if some photo has a failed result.
  // With four photos and one failure, 3 is not 4, and the summary takes the bad style and reads "3
  // Verified • 1 Needs Replacement". An empty list compares 0 with 0 and takes the ok style.
  const allVerified = verifiedCount(photos, results) === photos.length;
  // The answer can be 0 for the first photo, so callers must compare it with undefined; a plain
  // truth test would mistake a tap on the main photo for "Done". The index refers to the list as
  // passed in, so it is valid only while that list keeps its order. Rows use the photo text as
  // their React key, which requires a list without repeats, such as the one uniquePhotos returns.
  return presentSheet<number>(
    (choose) => (
      <div className="photo-sheet">
        <h2 className="photo-sheet__report-title">
          <IonIcon icon={shieldCheckmark} />
          Photo Quality Check
        </h2>
        <p className={allVerified ? 'photo-sheet__report-summary photo-sheet__report-summary--ok' : 'photo-sheet__report-summary photo-sheet__report-summary--bad'}>
          {photoReportSummary(photos, results)}
        </p>
        <div className="photo-sheet__report-list">
          {photos.map((photo, index) => {
            // A photo with no entry in results comes out true here, and its message falls back to
            // the fixed text about a clear photo. A failed photo shows the message stored in its
            // own result, so the row tells the member why.
            const verified = isShownAsVerified(photo, results);
            return (
              <button key={photo} type="button" className="photo-sheet__report-row" onClick={() => choose(index)}>
                <span className="photo-sheet__thumb">
                  <AppImageView imageUrl={photo} fit="cover" />
                </span>
                <span className="photo-sheet__choice-text">
                  <strong>
                    {photoName(index)}{' '}
                    <span className={verified ? 'photo-sheet__verdict photo-sheet__verdict--ok' : 'photo-sheet__verdict photo-sheet__verdict--bad'}>
                      {verified ? 'Verified ✓' : 'Edited ✗'}
                    </span>
                  </strong>
                  <span className="photo-sheet__two-lines">{results.get(photo)?.message ?? 'Your photo is clear, natural, and ready for your profile.'}</span>
                </span>
                <IonIcon icon={chevronForward} />
              </button>
            );
          })}
        </div>
        <button type="button" className="photo-sheet__done" onClick={() => choose(undefined)}>
          Done
        </button>
      </div>
    ),
    { breakpoints: [0.85], initialBreakpoint: 0.85 },
  );
}
