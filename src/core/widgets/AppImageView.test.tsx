/*
 * Renders the two photo components and checks what reaches the DOM: the image address and styles,
 * the placeholder that stands in when no image can be shown, and the badge, notice, lock and
 * request button laid over a photo. Both groups look up the photo through one helper that returns
 * null when there is no image element.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppImageView } from './AppImageView';
import { WatermarkedPhoto } from './WatermarkedPhoto';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

function shownImage(): HTMLImageElement | null {
  return document.querySelector('img');
}

describe('AppImageView', () => {
  it.each([
    ['an empty reference', '  '],
    ['a missing local file', '/data/user/0/gone.jpg'],
    ['inline content that is not base64', 'data:image/png;base64,@@@'],
  ])('shows the grey person box of its size for %s', (_case, reference) => {
    render(<AppImageView imageUrl={reference} width={120} height={90} />);
    const placeholder = screen.getByTestId('image-placeholder');
    expect([placeholder.style.width, placeholder.style.height]).toEqual(['120px', '90px']);
    expect(placeholder.querySelector('ion-icon')).not.toBeNull();
    expect(shownImage()).toBeNull();
  });

  it('shows a network photo with its fit and size, and the placeholder when it fails to load', () => {
    render(<AppImageView imageUrl=" https://files.kinora.app/a.jpg " fit="contain" width={60} height={80} />);
    const image = shownImage() as HTMLImageElement;
    // The address is expected without the blanks around the reference. Reading the attribute gives
    // the text as written, where the src property would give a resolved URL.
    expect(image.getAttribute('src')).toBe('https://files.kinora.app/a.jpg');
    expect([image.style.objectFit, image.style.width, image.style.height]).toEqual(['contain', '60px', '80px']);
    // The failure is fired by hand, so the test needs no network.
    fireEvent.error(image);
    expect(shownImage()).toBeNull();
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
  });

  it('shows an inline photo from its decoded bytes', () => {
    // A fixed object URL makes the address predictable; finding it on the image shows that the
    // data text itself isn't used as the source.
    const createObjectURL = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:inline-photo');
    render(<AppImageView imageUrl={`data:image/png;base64,${btoa('inline view photo')}`} />);
    expect(shownImage()?.getAttribute('src')).toBe('blob:inline-photo');
    createObjectURL.mockRestore();
  });

  it('shows the given placeholder in place of the default one', () => {
    render(<AppImageView imageUrl="" placeholder={<span>No photo</span>} />);
    expect(screen.getByText('No photo')).toBeTruthy();
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
  });
});

describe('WatermarkedPhoto', () => {
  it('shows the photo with the "Kinora App" badge and no protection by default', () => {
    render(<WatermarkedPhoto imageUrl="https://files.kinora.app/a.jpg" width={300} height={400} />);
    // No fit is passed, so this pins cover as the default.
    expect(shownImage()?.style.objectFit).toBe('cover');
    expect(screen.getByText('Kinora App')).toBeTruthy();
    expect(screen.queryByTestId('photo-protection')).toBeNull();
  });

  it.each([
    ['with a request action', true],
    ['without one', false],
  ])('when protected covers the photo with the notice, and offers a request %s', (_case, withAction) => {
    const onRequestAccess = vi.fn();
    render(
      <WatermarkedPhoto
        imageUrl="https://files.kinora.app/a.jpg"
        isProtected
        onRequestAccess={withAction ? onRequestAccess : null}
      />,
    );
    const cover = screen.getByTestId('photo-protection');
    expect(cover.textContent).toContain('Photos Protected');
    expect(cover.textContent).toContain('This member keeps photos private until mutual match or request approval.');
    // The button is absent in one of the two cases, so it is queried and its presence compared
    // with the case's flag; the click below runs only where it exists.
    const request = screen.queryByRole('button', { name: 'Request Photo Access' });
    expect(request !== null).toBe(withAction);
    if (request) {
      fireEvent.click(request);
      expect(onRequestAccess).toHaveBeenCalledTimes(1);
    }
  });

  it.each([
    ['protected', true],
    ['not protected', false],
  ])('as a compact thumbnail, %s, shows no badge and at most the lock', (_case, isProtected) => {
    // A request action is passed in both cases, so the missing button below is due to the compact
    // form and not to a missing handler.
    render(<WatermarkedPhoto imageUrl="https://files.kinora.app/a.jpg" isProtected={isProtected} onRequestAccess={vi.fn()} width={56} height={56} compact />);
    expect(shownImage()?.getAttribute('src')).toBe('https://files.kinora.app/a.jpg');
    expect(screen.queryByText('Kinora App')).toBeNull();
    // The accessible name tells the lock apart from the photo, which is an image too. One
    // comparison covers both cases: present when protected, absent otherwise.
    expect(screen.queryByRole('img', { name: 'Photos Protected' }) !== null).toBe(isProtected);
    expect(screen.queryByRole('button', { name: 'Request Photo Access' })).toBeNull();
    expect(screen.queryByText('This member keeps photos private until mutual match or request approval.')).toBeNull();
  });
});
