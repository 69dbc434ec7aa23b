/*
 * Tests the bio and life-goals sheets by rendering them against a fake context and working them as
 * a member would, through labels and buttons. `editContext` supplies repository mocks that succeed
 * by default, and each test swaps in the failure, missing profile or picker answer it needs. The
 * assertions cover both sides of a save: what reached the repository, and whether the sheet closed
 * or stayed open with a message. Saves are asynchronous, so the tests wait for the closing call or
 * the snack bar before checking the rest.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDialog } from '../../../../core/widgets/AppDialog';
import { UserProfile, type UserProfileFields } from '../../domain/UserProfile';
import { BioSheet, LifeGoalsSheet, type ProfileEditContext } from './ProfileEditSheets';
import { BIO_SAMPLES, promptChipText } from './bioPrompts';

function profile(fields: Partial<UserProfileFields> = {}): UserProfile {
  // Months count from zero, so 4 is May. The fields come last and can replace any default.
  return UserProfile.blank({ userId: 'uidAnu', displayName: 'Anu', dateOfBirth: new Date(1996, 4, 2), ...fields });
}

/**
 * Gives a test control over when a write settles. The `!` on both variables is sound because a
 * promise runs its executor synchronously, so they are set before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Overrides are spread last and win over the defaults. The mocks are also returned on their own,
 * so that a test can change an answer or check calls without going through the context's narrower
 * type.
 */
function editContext(overrides: Partial<ProfileEditContext> = {}) {
  const repository = {
    updateLifeGoals: vi.fn<(id: string, goals: Record<string, unknown>) => Promise<void>>(() => Promise.resolve()),
    saveProfile: vi.fn<(profile: UserProfile) => Promise<void>>(() => Promise.resolve()),
    updateBio: vi.fn<(id: string, bio: string) => Promise<void>>(() => Promise.resolve()),
  };
  const context: ProfileEditContext = {
    profile: profile(),
    repository,
    // Differs from the profile's 'uidAnu' on purpose, so an assertion on the id shows which of the
    // two sources the sheet used.
    accountId: () => 'uidAccount',
    syncProfiles: vi.fn(),
    pickLanguages: () => Promise.resolve(undefined),
    screenShown: () => true,
    ...overrides,
  };
  return { context, repository, close: vi.fn() };
}

// `AppDialog` is shared by all tests here, so its spies have to be undone after each one.
afterEach(() => vi.restoreAllMocks());

describe('BioSheet', () => {
  it('stores the trimmed bio, refreshes the profiles and closes with the saved message', async () => {
    const snack = vi.spyOn(AppDialog, 'showSnackBar').mockResolvedValue();
    const { context, repository, close } = editContext();
    render(<BioSheet context={context} close={close} />);
    fireEvent.change(screen.getByLabelText('Short bio'), { target: { value: '  Loves filter coffee.  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Bio' }));
    // Closing comes after the write and the refresh, so once it is seen the earlier calls can be
    // checked without waiting.
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    // The id is the profile's, not the account's, and the blanks around the typed text are gone.
    expect(repository.updateBio).toHaveBeenCalledWith('uidAnu', 'Loves filter coffee.');
    expect(context.syncProfiles).toHaveBeenCalled();
    expect(snack).toHaveBeenCalledWith('About Me bio updated!');
  });

  it('shows a refused save as an error and keeps the sheet and the text', async () => {
    const snack = vi.spyOn(AppDialog, 'showSnackBar').mockResolvedValue();
    const { context, repository, close } = editContext();
    repository.updateBio.mockRejectedValue(new Error('permission-denied'));
    render(<BioSheet context={context} close={close} />);
    fireEvent.change(screen.getByLabelText('Short bio'), { target: { value: 'Kept' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Bio' }));
    await waitFor(() => expect(snack).toHaveBeenCalledWith('Could not save: permission-denied', { isError: true }));
    expect(close).not.toHaveBeenCalled();
    expect(context.syncProfiles).not.toHaveBeenCalled();
    expect(screen.getByLabelText<HTMLTextAreaElement>('Short bio').value).toBe('Kept');
    // The button has to be usable again, or the member could not retry with the text that was
    // kept.
    expect(screen.getByRole('button', { name: 'Save Bio' })).toHaveProperty('disabled', false);
  });

  it('starts one save for taps while a save runs', async () => {
    vi.spyOn(AppDialog, 'showSnackBar').mockResolvedValue();
    // Keeps the write open until `resolve` is called, so the clicks after the first arrive while
    // the save is still running.
    const pending = deferred();
    const { context, repository, close } = editContext();
    repository.updateBio.mockReturnValue(pending.promise);
    render(<BioSheet context={context} close={close} />);
    const save = screen.getByRole('button', { name: 'Save Bio' });
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(repository.updateBio).toHaveBeenCalledTimes(1));
    fireEvent.click(save);
    pending.resolve();
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    // Checked again after the close, to catch a second save that only started once the first had
    // ended.
    expect(repository.updateBio).toHaveBeenCalledTimes(1);
  });

  it('stores nothing with nobody signed in', async () => {
    const snack = vi.spyOn(AppDialog, 'showSnackBar').mockResolvedValue();
    // Both sources of a member id are empty here; with only the profile missing, the account's id
    // would be used.
    const { context, repository, close } = editContext({ profile: null, accountId: () => null });
    render(<BioSheet context={context} close={close} />);
    fireEvent.click(screen.getByRole('button', { name: 'Save Bio' }));
    await waitFor(() => expect(snack).toHaveBeenCalledWith('Please sign in again to continue.', { isError: true }));
    expect(repository.updateBio).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('fills the whole sample from a shortened prompt chip and cuts input at 300 characters', () => {
    const { context, close } = editContext();
    render(<BioSheet context={context} close={close} />);
    // The chip is found by its shortened text, yet the field must receive the full sample.
    fireEvent.click(screen.getByText(promptChipText(BIO_SAMPLES[1])));
    const field = screen.getByLabelText<HTMLTextAreaElement>('Short bio');
    expect(field.value).toBe(BIO_SAMPLES[1]);
    // Setting the value from a test bypasses the textarea's `maxLength`, so this exercises the cut
    // in the change handler: 320 characters go in and 300 remain.
    fireEvent.change(field, { target: { value: 'x'.repeat(320) } });
    expect(field.value).toHaveLength(300);
    expect(screen.getByText('300/300')).toBeTruthy();
  });

  // One sample is over the limit and is cut to 52 characters plus the dots; the other has 16
  // characters and passes through unchanged.
  it.each([
    [BIO_SAMPLES[0], `${BIO_SAMPLES[0].slice(0, 52)}...`],
    ['Short and sweet.', 'Short and sweet.'],
  ])('chip text of %s', (sample, expected) => {
    expect(promptChipText(sample)).toBe(expected);
  });
});

describe('LifeGoalsSheet', () => {
  it('saves the map and the whole profile, then closes with the saved message', async () => {
    const snack = vi.spyOn(AppDialog, 'showSnackBar').mockResolvedValue();
    // The income is never touched in the sheet, so finding it in the saved map shows that existing
    // answers survive an edit of other fields.
    const { context, repository, close } = editContext({ profile: profile({ lifeGoals: { income: 'Rather not' } }) });
    render(<LifeGoalsSheet context={context} close={close} />);
    fireEvent.change(screen.getByLabelText('Siblings Details'), { target: { value: '1 Sister' } });
    fireEvent.click(screen.getByRole('button', { name: 'Remove Tamil' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save Future & Life Goals' }));
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    expect(repository.updateLifeGoals).toHaveBeenCalledWith('uidAnu', expect.objectContaining({ siblings: '1 Sister', income: 'Rather not', languages: ['English'] }));
    // The first argument of the first call is the whole profile, which must carry the same
    // languages as the map.
    expect(repository.saveProfile.mock.calls[0][0].languages).toEqual(['English']);
    expect(snack).toHaveBeenCalledWith('Future & Life Goals details saved!');
  });

  it('saves only the map for an account without a profile', async () => {
    vi.spyOn(AppDialog, 'showSnackBar').mockResolvedValue();
    const { context, repository, close } = editContext({ profile: null });
    render(<LifeGoalsSheet context={context} close={close} />);
    fireEvent.click(screen.getByRole('button', { name: 'Save Future & Life Goals' }));
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(repository.updateLifeGoals).toHaveBeenCalledWith('uidAccount', expect.any(Object));
    expect(repository.saveProfile).not.toHaveBeenCalled();
  });

  it('shows a failed save, keeps the sheet and skips the profile save', async () => {
    const snack = vi.spyOn(AppDialog, 'showSnackBar').mockResolvedValue();
    const { context, repository, close } = editContext();
    // Fails the first of two writes made in sequence, so the second must never start.
    repository.updateLifeGoals.mockRejectedValue(new Error('unavailable'));
    render(<LifeGoalsSheet context={context} close={close} />);
    fireEvent.click(screen.getByRole('button', { name: 'Save Future & Life Goals' }));
    await waitFor(() => expect(snack).toHaveBeenCalledWith('Could not save: unavailable', { isError: true }));
    expect(repository.saveProfile).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('replaces the chips with the picked languages and leaves them when the picker is closed', async () => {
    // Acts as a queue, one entry for each opening of the picker: first a new list, then undefined
    // for a picker closed without a choice.
    const picks: (readonly string[] | undefined)[] = [['Hindi', 'Tamil (தமிழ்)'], undefined];
    const { context, close } = editContext({ pickLanguages: () => Promise.resolve(picks.shift()) });
    render(<LifeGoalsSheet context={context} close={close} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add / Edit' }));
    await screen.findByText('Tamil (தமிழ்)');
    fireEvent.click(screen.getByRole('button', { name: 'Add / Edit' }));
    // An empty queue proves that the second picker was really opened, so the Hindi chip below was
    // kept rather than simply not yet replaced.
    await waitFor(() => expect(picks).toHaveLength(0));
    expect(screen.getByText('Hindi')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Remove Hindi' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove Tamil (தமிழ்)' }));
    expect(screen.getByText('No languages selected')).toBeTruthy();
  });
});
