/*
 * Renders the profile card with small variations of a blank profile and checks the resulting text
 * and elements. The `profile` helper supplies the base member, so each case names just the fields
 * it is about. Most checks look elements up by CSS class, which ties these tests to the class
 * names in the card. No test needs a backend or provider, since the card takes all it shows from
 * its props.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AgeCalculator } from '../../../../core/utils/AgeCalculator';
import { UserProfile, type UserProfileFields } from '../../../profile/domain/UserProfile';
import { storyStandByProfile } from '../storyStandByProfile';
import { StoryProfileCard } from './StoryProfileCard';

/**
 * Months count from zero in `Date`, so this is 15 June 1995 in local time.
 */
const BORN = new Date(1995, 5, 15);

/**
 * The given fields are spread last and therefore win over the defaults. The lower-case name "anu"
 * lets the avatar test prove that the initial is upper-cased.
 */
function profile(fields: Partial<UserProfileFields> = {}): UserProfile {
  return UserProfile.blank({ userId: 'uidAnu', displayName: 'anu', dateOfBirth: BORN, ...fields });
}

/**
 * Collects the rows in document order, each as label and value joined into one string, so a single
 * comparison covers wording, values and order.
 */
function infoRows(): string[] {
  return [...document.querySelectorAll('.story-profile-card__info-row')].map((row) => row.textContent ?? '');
}

describe('the story profile card', () => {
  // Empty strings and an empty language list must both read "Not specified"; two languages must be
  // joined with a comma and a space.
  it.each([
    ['empty fields', {}, ['Education: Not specified', 'Languages: Not specified', 'Gender: Not specified']],
    [
      'filled fields',
      { education: 'M.Sc Physics', languages: ['Tamil', 'English'], gender: 'Man' },
      ['Education: M.Sc Physics', 'Languages: Tamil, English', 'Gender: Man'],
    ],
  ])('shows the three info rows for %s', (_case, fields, rows) => {
    render(<StoryProfileCard candidate={profile(fields)} isOwner={false} />);
    expect(infoRows()).toEqual(rows);
  });

  it.each([
    ['a city and a state', { city: 'Madurai', state: 'Tamil Nadu' }, 'Madurai, Tamil Nadu'],
    ['a city only', { city: 'Madurai' }, 'Madurai'],
    ['a state only', { state: 'Kerala' }, 'Kerala'],
    ['neither', {}, null],
  ])('shows the place for %s', (_case, fields, place) => {
    render(<StoryProfileCard candidate={profile(fields)} isOwner={false} />);
    // A missing element becomes null, which separates "no place line at all" from a line that is
    // present but blank. The city-only and state-only cases also guard against a stray comma.
    expect(document.querySelector('.story-profile-card__place')?.textContent?.trim() ?? null).toBe(place);
  });

  // The expected age comes from the same calculator with the same birth date, so the case does not
  // go stale as years pass. The stand-by profile must show its name without a comma or age.
  it.each([
    ['a known birth date', profile({ displayName: 'Anu' }), `Anu, ${AgeCalculator.calculateAge(BORN)}`],
    ['a stand-by profile', storyStandByProfile('uidAnu', 'Partner Story'), 'Partner Story'],
  ])('writes the name line for %s', (_case, candidate, line) => {
    render(<StoryProfileCard candidate={candidate} isOwner={false} />);
    expect(document.querySelector('.story-profile-card__name')?.textContent).toBe(line);
  });

  // With no photo the initial is drawn, or "?" for an empty name. Once a photo path is set, even
  // one that gives no image, the avatar stays blank and does not fall back to the initial.
  it.each([
    ['no photos and the name "anu"', profile(), 'A'],
    ['no photos and no name', profile({ displayName: '' }), '?'],
    ['a photo that cannot be shown', profile({ photoUrls: ['/gone/photo.jpg'] }), ''],
  ])('draws the avatar for %s', (_case, candidate, initial) => {
    render(<StoryProfileCard candidate={candidate} isOwner={false} />);
    const avatar = document.querySelector('.story-profile-card__avatar');
    expect(avatar?.textContent).toBe(initial);
    expect(avatar?.querySelector('img')).toBeNull();
  });

  // Ownership and a callback are both required for the button. The click is made only when the
  // button exists, so the call count is 1 in the first case and 0 in the other two.
  it.each([
    ['the owner with a callback', true, true, true],
    ['the owner without a callback', true, false, false],
    ['a visitor with a callback', false, true, false],
  ])('offers "Edit Bio" to %s: %s', (_case, isOwner, withCallback, offered) => {
    const onEditBio = vi.fn();
    render(<StoryProfileCard candidate={profile()} isOwner={isOwner} onEditBio={withCallback ? onEditBio : null} />);
    const chip = screen.queryByRole('button', { name: 'Edit Bio' });
    expect(chip !== null).toBe(offered);
    if (chip) fireEvent.click(chip);
    expect(onEditBio).toHaveBeenCalledTimes(offered ? 1 : 0);
  });

  it('shows the badge, profession, bio and chips only when there is something to show', () => {
    const { rerender } = render(<StoryProfileCard candidate={profile()} isOwner={false} />);
    expect(screen.queryByLabelText('Verified')).toBeNull();
    // The selector list matches any one of the three parts, so a null result proves that all of
    // them are absent.
    expect(document.querySelector('.story-profile-card__profession, .story-profile-card__bio, .story-profile-card__chips-section')).toBeNull();
    rerender(
      <StoryProfileCard
        candidate={profile({ isVerified: true, profession: 'Architect', bio: 'Loves filter coffee', relationshipIntentions: ['Marriage', 'Long-term'], coreValues: ['Family'] })}
        isOwner={false}
      />,
    );
    expect(screen.getByLabelText('Verified')).toBeTruthy();
    expect(document.querySelector('.story-profile-card__profession')?.textContent?.trim()).toBe('Architect');
    expect(document.querySelector('.story-profile-card__bio em')?.textContent).toBe('Loves filter coffee');
    // The tone is part of the class name, so reading pink and purple separately also checks that
    // intentions and values did not swap groups.
    const chips = (tone: string) => [...document.querySelectorAll(`.story-profile-card__chip--${tone}`)].map((chip) => chip.textContent);
    expect([chips('pink'), chips('purple')]).toEqual([['Marriage', 'Long-term'], ['Family']]);
  });
});
