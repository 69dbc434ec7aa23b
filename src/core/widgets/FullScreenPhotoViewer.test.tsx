/*
 * Drives the photo viewer through its public show call, as the app would, and inspects the modal
 * that appears in the document. Helpers read the counter, bars and zoom, and imitate swipes and
 * double taps with pointer events on the pager. Since the viewer is not mounted through the
 * testing library's render, each test's modal is dismissed before the next test starts.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FullScreenPhotoViewer } from './FullScreenPhotoViewer';

// With animations off, opening and dismissing need not wait for the fades.
beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

const photos = ['https://files.kinora.app/1.jpg', 'https://files.kinora.app/2.jpg', 'https://files.kinora.app/3.jpg'];

/**
 * show returns nothing to await, so the close button's appearance marks the viewer as ready.
 */
async function open(list: readonly string[], age: number | null = 27, initialIndex?: number, isVerified = true) {
  FullScreenPhotoViewer.show(list, 'Priya', age, isVerified, initialIndex);
  await screen.findByLabelText('Close full screen');
}

const counter = () => document.querySelector('.photo-viewer__counter')?.textContent;
const pager = () => screen.getByTestId('photo-pager');
/**
 * The zoom transform sits on the wrapper inside the current page, not on the page itself.
 */
const currentZoom = () => (screen.getByTestId('current-photo').firstElementChild as HTMLElement).style.transform;

/**
 * A bar with neither modifier class belongs to a photo after the current one.
 */
function barStates(): string[] {
  return [...document.querySelectorAll('.photo-viewer__bar')].map((bar) =>
    bar.classList.contains('photo-viewer__bar--current') ? 'current' : bar.classList.contains('photo-viewer__bar--seen') ? 'seen' : 'ahead',
  );
}

/**
 * One pointer goes down at x 200, moves by dx and lifts there; a negative dx asks for the next
 * photo.
 */
function swipe(dx: number) {
  fireEvent.pointerDown(pager(), { pointerId: 1, clientX: 200, clientY: 300 });
  fireEvent.pointerMove(pager(), { pointerId: 1, clientX: 200 + dx, clientY: 300 });
  fireEvent.pointerUp(pager(), { pointerId: 1, clientX: 200 + dx, clientY: 300 });
}

/**
 * Both taps land on the same spot in quick succession, which keeps them within the viewer's time
 * and distance limits for a double tap.
 */
function doubleTap() {
  for (let i = 0; i < 2; i += 1) {
    fireEvent.pointerDown(pager(), { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerUp(pager(), { pointerId: 1, clientX: 100, clientY: 100 });
  }
}

// Waits until the modal has left the document; otherwise the next test's queries could find the
// old one.
afterEach(async () => {
  const modal = document.querySelector('ion-modal');
  if (modal) {
    await modal.dismiss();
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
  }
});

describe('FullScreenPhotoViewer', () => {
  it('with an empty list opens nothing', async () => {
    FullScreenPhotoViewer.show([], 'Priya', 27, true);
    // Absence can't be awaited, so a short pause gives a modal time to appear before the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(document.querySelector('ion-modal')).toBeNull();
  });

  // Out-of-range indices are clamped: with three photos 9 opens the last and -4 the first. The
  // last two columns tell whether the previous and next arrows exist.
  it.each([
    [undefined, '1 / 3', ['current', 'ahead', 'ahead'], false, true],
    [1, '2 / 3', ['seen', 'current', 'ahead'], true, true],
    [9, '3 / 3', ['seen', 'seen', 'current'], true, false],
    [-4, '1 / 3', ['current', 'ahead', 'ahead'], false, true],
  ])('opened at index %s shows %s, its bars and the arrows that lead somewhere', async (index, shown, bars, previous, next) => {
    await open(photos, 27, index);
    expect(counter()).toBe(shown);
    expect(barStates()).toEqual(bars);
    expect(screen.queryByLabelText('Previous photo') !== null).toBe(previous);
    expect(screen.queryByLabelText('Next photo') !== null).toBe(next);
    expect(screen.getByText('Swipe to view all photos • Pinch to zoom')).toBeTruthy();
    // With several photos the top bar moves down to 22px because the progress bars are shown.
    expect((document.querySelector('.photo-viewer__top') as HTMLElement).style.top).toContain('22px');
  });

  it('with one photo has no bars and no arrows, the single-photo hint, and the top bar at 8', async () => {
    await open(photos.slice(0, 1));
    expect(counter()).toBe('1 / 1');
    expect(screen.queryByTestId('photo-bars')).toBeNull();
    expect(screen.queryByLabelText('Previous photo')).toBeNull();
    expect(screen.queryByLabelText('Next photo')).toBeNull();
    expect(screen.getByText('Pinch or double tap to zoom')).toBeTruthy();
    expect((document.querySelector('.photo-viewer__top') as HTMLElement).style.top).toContain('8px');
  });

  it.each([
    [27, true, 'Priya, 27', 1],
    [null, false, 'Priya', 0],
  ])('with the age %s and verified %s titles "%s"', async (age, isVerified, title, badges) => {
    // An age of null drops the comma as well as the number.
    await open(photos, age, 0, isVerified);
    expect(document.querySelector('.photo-viewer__title-text')?.textContent).toBe(title);
    expect(document.querySelectorAll('.photo-viewer__title [aria-label="Verified"]')).toHaveLength(badges);
  });

  it('pages with the arrows and by swiping, never past either end', async () => {
    await open(photos);
    fireEvent.click(screen.getByLabelText('Next photo'));
    expect(counter()).toBe('2 / 3');
    swipe(-150);
    expect(counter()).toBe('3 / 3');
    // Already on the last photo, this swipe snaps back and the counter stays.
    swipe(-150);
    expect(counter()).toBe('3 / 3');
    swipe(150);
    expect(counter()).toBe('2 / 3');
    fireEvent.click(screen.getByLabelText('Previous photo'));
    expect(counter()).toBe('1 / 3');
    // Four pixels is within the 10px tap slop, so the page does not turn.
    swipe(4);
    expect(counter()).toBe('1 / 3');
  });

  it('double tap zooms 2.2 times about the top-left corner and back; a page change resets the zoom', async () => {
    await open(photos);
    expect(currentZoom()).toBe('matrix(1, 0, 0, 1, 0, 0)');
    doubleTap();
    expect(currentZoom()).toBe('matrix(2.2, 0, 0, 2.2, 0, 0)');
    doubleTap();
    expect(currentZoom()).toBe('matrix(1, 0, 0, 1, 0, 0)');
    // Zooms in again so that the page change has something to reset.
    doubleTap();
    fireEvent.click(screen.getByLabelText('Next photo'));
    expect(counter()).toBe('2 / 3');
    expect(currentZoom()).toBe('matrix(1, 0, 0, 1, 0, 0)');
    // Only the current page carries a data-testid, so this selector picks the other two, whose
    // transform is "none" and not an identity matrix.
    const otherPages = [...document.querySelectorAll('.photo-viewer__page:not([data-testid]) .photo-viewer__zoom')];
    expect(otherPages.map((page) => (page as HTMLElement).style.transform)).toEqual(['none', 'none']);
  });

  it('replaces a photo that cannot be shown by the broken-image mark with the title', async () => {
    await open(photos.slice(0, 1));
    // The error event makes AppImageView swap the image for its placeholder, whose only text is
    // the title.
    fireEvent.error(document.querySelector('.photo-viewer img') as HTMLImageElement);
    expect(document.querySelector('.photo-viewer__broken')?.textContent).toBe('Priya');
  });

  it('closes with the close button and leaves nothing behind', async () => {
    await open(photos);
    fireEvent.click(screen.getByLabelText('Close full screen'));
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    // An empty body shows that the overlay's container is gone as well as the modal.
    await waitFor(() => expect(document.body.children).toHaveLength(0));
  });
});
