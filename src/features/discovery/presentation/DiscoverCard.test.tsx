/*
 * Checks the photo part of the discover card in a DOM: paging with the side zones, the pill's
 * text, and when the full-screen viewer opens. Photo position lives in a small stateful wrapper,
 * and the viewer is replaced by a spy, so the tests read the pill for the position and the spy's
 * calls for the opening.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FullScreenPhotoViewer } from '../../../core/widgets/FullScreenPhotoViewer';
import { member } from '../../../test/demoStore';
import type { UserProfile } from '../../profile/domain/UserProfile';
import { DiscoverCard } from './DiscoverCard';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

afterEach(async () => {
  vi.restoreAllMocks();
  // Toasts are searched for across the whole document, so one left open here would be counted by
  // the next test.
  await Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss()));
});

const PHOTOS = ['https://img.test/1.jpg', 'https://img.test/2.jpg', 'https://img.test/3.jpg'];

/**
 * DiscoverCard keeps no position of its own. Without this state a tap would report a new position
 * and the pill would stay at photo 1.
 */
function Card({ candidate }: { candidate: UserProfile }) {
  const [position, setPosition] = useState(0);
  return <DiscoverCard candidate={candidate} percentage={74} strength={null} photoPosition={position} onPhotoPosition={setPosition} onOpenStory={() => undefined} />;
}

/**
 * The given fields are spread last, so a test can replace the default city and state too. The spy
 * is set before rendering and handed back for the assertions.
 */
function renderCard(fields: Parameters<typeof member>[2]) {
  const viewer = vi.spyOn(FullScreenPhotoViewer, 'show').mockImplementation(() => undefined);
  render(<Card candidate={member('u1', 'Anu', { city: 'Chennai', state: 'Tamil Nadu', ...fields })} />);
  return viewer;
}

const pill = () => document.querySelector('.discover-card__full-screen') as HTMLElement;

describe('discover card photos', () => {
  it('pages with the side zones and opens the viewer from the right zone on the last photo', () => {
    const viewer = renderCard({ photoUrls: PHOTOS });
    expect(pill().textContent).toBe('Photo 1/3');
    fireEvent.click(screen.getByRole('button', { name: 'Next photo' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next photo' }));
    expect(pill().textContent).toBe('Photo 3/3');
    fireEvent.click(screen.getByRole('button', { name: 'Next photo' }));
    // The third tap finds index 2 of 3, the last one, so it opens the viewer at 2 instead of
    // paging.
    expect(viewer).toHaveBeenCalledWith(PHOTOS, 'Anu', 28, false, 2);
    fireEvent.click(screen.getByRole('button', { name: 'Previous photo' }));
    expect(pill().textContent).toBe('Photo 2/3');
  });

  it('keeps protected photos blurred: the zones page, nothing opens the viewer, and no access request is offered', () => {
    const viewer = renderCard({ photoUrls: PHOTOS, isBlurPhotosUntilMatch: true });
    expect(screen.getByTestId('photo-protection')).toBeTruthy();
    expect(screen.queryByText('Request Photo Access')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Next photo' }));
    expect(pill().textContent).toBe('Photo 2/3');
    fireEvent.click(pill());
    // This tap goes from photo 2 to 3. The one after it is on the last photo and reaches the
    // viewer branch, where the blur stops it.
    fireEvent.click(screen.getByRole('button', { name: 'Next photo' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next photo' }));
    expect(viewer).not.toHaveBeenCalled();
  });

  it('without photos reads "Full Screen", has no zones and says there is nothing to preview', async () => {
    const viewer = renderCard({ photoUrls: [] });
    expect(pill().textContent).toBe('Full Screen');
    expect(screen.queryByRole('button', { name: 'Next photo' })).toBeNull();
    fireEvent.click(pill());
    await waitFor(() => expect([...document.querySelectorAll('ion-toast')].map((toast) => toast.message)).toEqual(['No photos available to preview.']));
    expect(viewer).not.toHaveBeenCalled();
  });
});
