/*
 * Renders the preview over three photos and checks its title, labels, buttons and the indexes
 * handed to its callbacks. openPreview collects the callbacks' calls in one ordered list and gives
 * the pager a width. turnTo then imitates a swipe by moving scrollLeft and firing the scroll
 * event, so it needs the pager that openPreview returns.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { photoVerdicts } from '../../data/photoVerdicts';
import type { AiPhotoVerificationResult } from '../../domain/AiPhotoVerificationResult';
import { PhotoPreviewDialog } from './PhotoPreviewDialog';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

const photos = ['https://server/files/o/1.jpg', 'https://server/files/o/2.jpg', 'blob:page/3'];
const edited = photoVerdicts.editedByName('Snapseed');
const PAGE_WIDTH = 390;

function openPreview(initialIndex: number, results = new Map<string, AiPhotoVerificationResult>()) {
  const calls: string[] = [];
  // The name is bound at render and the index comes from the dialog, so an entry such as "crop 2"
  // proves both which callback ran and with which page.
  const action = (name: string) => (index: number) => calls.push(`${name} ${index}`);
  render(
    <PhotoPreviewDialog
      photos={photos}
      results={results}
      initialIndex={initialIndex}
      onSetMain={action('setMain')}
      onRemove={action('remove')}
      onCrop={action('crop')}
      onShowDetails={action('details')}
      onClose={() => calls.push('close')}
    />,
  );
  const pager = screen.getByTestId('photo-preview-pager');
  // Without real layout the width would be 0, and the dialog ignores scroll events from a pager of
  // zero width. The first page does not depend on this, as it comes from the initialIndex state.
  Object.defineProperty(pager, 'clientWidth', { configurable: true, value: PAGE_WIDTH });
  return { calls, pager };
}

function turnTo(pager: HTMLElement, page: number) {
  // Page 2 lies at 2 * 390 = 780, which the dialog divides by the same width to get 2 again.
  pager.scrollLeft = page * PAGE_WIDTH;
  fireEvent.scroll(pager);
}

const buttonNames = () => [...document.querySelectorAll('.photo-preview__actions button')].map((button) => button.textContent);

describe('PhotoPreviewDialog', () => {
  it('on the main photo marks it and offers no "Set Main"; the next page brings it back', () => {
    const { pager } = openPreview(0);
    expect(screen.getByText('Photo 1 of 3')).toBeTruthy();
    expect(screen.getByText('Main Profile Picture')).toBeTruthy();
    expect(buttonNames()).toEqual(['Crop / Zoom', 'Remove']);
    turnTo(pager, 1);
    expect(screen.getByText('Photo 2 of 3')).toBeTruthy();
    expect(screen.queryByText('Main Profile Picture')).toBeNull();
    expect(buttonNames()).toEqual(['Set Main', 'Crop / Zoom', 'Remove']);
  });

  // Results are looked up by photo string, so an entry under photos[2] applies to the page opened
  // at index 2. A photo without an entry is labelled as verified.
  it.each([
    ['no check result', new Map<string, AiPhotoVerificationResult>(), 'Verified Photo', 'Verified Camera Photo • Tap for Details'],
    ['a failed check', new Map([[photos[2], edited]]), 'Edited Photo', 'Edited Photo • Tap for Details'],
    ['a passed check', new Map([[photos[2], photoVerdicts.verified({ faceCount: 1, qualityScore: 90, authenticityScore: 90 })]]), 'Verified Photo', 'Verified Camera Photo • Tap for Details'],
  ])('a photo with %s is labelled %s', (_case, results, label, line) => {
    openPreview(2, results);
    expect(screen.getByText('Photo 3 of 3')).toBeTruthy();
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(screen.getByRole('button', { name: line })).toBeTruthy();
  });

  it('every action is given the index on show', () => {
    // Only the second photo has a failed check, so the "Edited Photo" buttons exist on page 1
    // alone. "Set Main" is also absent on page 0, hence the turn before the first click.
    const { calls, pager } = openPreview(0, new Map([[photos[1], edited]]));
    turnTo(pager, 1);
    // A string name must match in full, so this finds the header label and not the longer details
    // button in the footer.
    fireEvent.click(screen.getByRole('button', { name: 'Edited Photo' }));
    fireEvent.click(screen.getByRole('button', { name: 'Edited Photo • Tap for Details' }));
    fireEvent.click(screen.getByRole('button', { name: 'Set Main' }));
    turnTo(pager, 2);
    fireEvent.click(screen.getByRole('button', { name: 'Crop / Zoom' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(calls).toEqual(['details 1', 'details 1', 'setMain 1', 'crop 2', 'remove 2', 'close']);
  });
});
