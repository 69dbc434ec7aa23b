/*
 * Tests how milestone input is read, then drives the editor sheet through its labels and buttons.
 * The sheet runs against a fake story repository and a fake cloud backend, while snack bars,
 * confirmations and match notifications are spied on. What happens is collected in shared arrays
 * that are reset before each test: writes, snack bars and the results the sheet closes with. A
 * test opens the sheet, acts, waits for the asynchronous outcome and then compares those arrays.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProviderScope, overrideWith, ProviderScope } from '../../../../core/providers/providerScope';
import { type CloudRepositories, registerCloudBackend } from '../../../../core/repositories/cloudBackend';
import { InternalNotificationService } from '../../../../core/services/InternalNotificationService';
import { Stream } from '../../../../core/utils/stream';
import { AppDialog } from '../../../../core/widgets/AppDialog';
import { MatchRecord } from '../../../matching/domain/MatchRecord';
import { TimelineItem } from '../../domain/TimelineItem';
import type { StoryRepository } from '../../data/StoryRepository';
import { milestoneDraft } from '../milestoneDraft';
import { cloudStoryRepositoryProvider } from '../storyProviders';
import { StoryTimelineEditorSheet } from './StoryTimelineEditorSheet';

const CREATED = new Date(2024, 2, 3, 10, 0, 0);
/**
 * The empty start year is deliberate input: the edit test expects the field to show it empty and
 * the save to fill it in.
 */
const existing = new TimelineItem({
  id: 'tl_old',
  category: 'employment',
  title: 'Engineer',
  organization: 'Zoho',
  startYear: '',
  endYear: '2023',
  description: 'Built things',
  createdAt: CREATED,
});

/**
 * Each entry holds the operation, the user id and the value: an item for add and update, the bare
 * id for delete.
 */
let writes: Array<[string, string, TimelineItem | string]>;
/**
 * While this is set, the fake repository's writes reject with it.
 */
let failure: Error | null;
let snacks: Array<[string, boolean]>;
let closed: Array<boolean | undefined>;
let matches: MatchRecord[];
let notify: ReturnType<typeof vi.spyOn>;

const match = (userAId: string, userBId: string) =>
  new MatchRecord({ id: `${userAId}_${userBId}`, userAId, userBId, matchedAt: new Date(2026, 0, 1), compatibilityScore: 80, conversationStarters: [] });

beforeEach(() => {
  writes = [];
  failure = null;
  snacks = [];
  closed = [];
  // One match with ravi, so a new milestone has somebody to be told about unless a test replaces
  // the list before saving.
  matches = [match('asha', 'ravi')];
  // The second value is the error flag, false when no options are given. The void drops the number
  // that push returns, so the mock resolves to undefined.
  vi.spyOn(AppDialog, 'showSnackBar').mockImplementation(async (message, options) => void snacks.push([message, options?.isError ?? false]));
  notify = vi.spyOn(InternalNotificationService.prototype, 'notifyMatchesStoryUpdate').mockResolvedValue(undefined);
  // Answers for whatever repository is asked for, so the backend can be registered without writing
  // out a full set of fakes.
  const repositories = new Proxy({} as CloudRepositories, {
    get: (_target, property: string) => {
      // A promise that resolves with an object calls its "then" if it has one. The fallback below
      // would supply a function that never calls back, and an await on the proxy would hang.
      if (property === 'then') return undefined;
      // The list is read at call time, so a test can replace it after this setup has run.
      if (property === 'getMatches') return async () => matches;
      if (property === 'getCurrentUser') return () => null;
      // Other properties become functions returning a stream from Stream.never().
      return () => Stream.never();
    },
  });
  registerCloudBackend({ createRepositories: () => repositories, currentUserId: () => 'asha' });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Builds one fake repository method. The failure is looked up when the method is called, not when
 * it is built, so a test may set it after the sheet is open. It is thrown before the push, which
 * keeps a failed write out of the list.
 */
function record(operation: string) {
  return async (userId: string, value: TimelineItem | string) => {
    if (failure) throw failure;
    writes.push([operation, userId, value]);
  };
}

function openSheet(existingItem: TimelineItem | null = null) {
  const repository = {
    addTimelineItem: record('add'),
    updateTimelineItem: record('update'),
    deleteTimelineItem: record('delete'),
  } as unknown as StoryRepository;
  // The fixed uuid makes a new milestone's id predictable: "tl_" and "u1" give "tl_u1". Closing
  // just records the result; the sheet stays mounted, so its fields and buttons can still be read.
  render(
    <ProviderScope store={createProviderScope([overrideWith(cloudStoryRepositoryProvider, repository)])}>
      <StoryTimelineEditorSheet userId="asha" existingItem={existingItem} close={(result) => closed.push(result)} uuid={() => 'u1'} />
    </ProviderScope>,
  );
}

/**
 * Throws when no field has the label, so reading a value also proves that the label is on screen.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save Milestone' }));

describe('the milestone fields', () => {
  // Surrounding spaces are part of the input, so the rows that succeed also prove trimming. Rows
  // override single fields, and a refusal row therefore has one bad value.
  const base = { title: ' B.Tech ', organization: ' Anna University ', startYear: '2016', endYear: '2020', description: ' ' };
  it.each([
    ['trimmed fields', base, { fields: { title: 'B.Tech', organization: 'Anna University', startYear: '2016', endYear: '2020', description: '' } }],
    ['empty years', { ...base, startYear: ' ', endYear: '' }, { fields: { title: 'B.Tech', organization: 'Anna University', startYear: '2020', endYear: 'Present', description: '' } }],
    ['"present" in any case', { ...base, endYear: 'present' }, { fields: { title: 'B.Tech', organization: 'Anna University', startYear: '2016', endYear: 'Present', description: '' } }],
    ['a title of spaces', { ...base, title: '   ' }, { refusal: 'Please enter a title/degree' }],
    ['an organisation of spaces', { ...base, organization: '  ' }, { refusal: 'Please enter institution/company name' }],
    ['a start year "abcd"', { ...base, startYear: 'abcd' }, { refusal: 'Please enter the start year as four digits, e.g. 2019' }],
    ['a start year "Present"', { ...base, startYear: 'Present' }, { refusal: 'Please enter the start year as four digits, e.g. 2019' }],
    ['a five-digit end year', { ...base, endYear: '20201' }, { refusal: 'Please enter the end year as four digits, or Present' }],
    ['an end year "soon"', { ...base, endYear: 'soon' }, { refusal: 'Please enter the end year as four digits, or Present' }],
  ])('reads %s', (_case, input, expected) => {
    expect(milestoneDraft(input)).toEqual(expected);
  });
});

describe('the timeline editor sheet', () => {
  it('starts a new milestone at Education, 2020 and Present, and switches labels with the category while keeping the text', () => {
    openSheet();
    expect(screen.getByRole('heading').textContent).toBe('Add Life Milestone');
    expect(screen.getByRole('button', { name: 'Education' }).getAttribute('aria-pressed')).toBe('true');
    // The default start year is a value in the field, not a placeholder, so a save without
    // touching it stores 2020.
    expect([field('Degree / Qualification').value, field('Start Year').value, field('End Year').value]).toEqual(['', '2020', 'Present']);
    type('Degree / Qualification', 'Best Performer');
    fireEvent.click(screen.getByRole('button', { name: 'Achievement' }));
    // The text was typed under the Education label and is found under the Achievement one: the
    // category changes the wording around the field, not its content.
    expect(field('Award / Milestone Title').value).toBe('Best Performer');
    expect(field('Award / Milestone Title').placeholder).toBe('e.g. Best Performer 2023');
    expect(field('Issuing Body / Forum')).toBeTruthy();
  });

  it('adds a new milestone with a "tl_" id and tells the matches', async () => {
    openSheet();
    type('Degree / Qualification', ' B.Tech CS ');
    type('College / University / School', 'Anna University');
    save();
    // Closing comes after the write and the notification, so once it is seen the checks below can
    // run without further waiting.
    await waitFor(() => expect(closed).toEqual([true]));
    const [[operation, owner, item]] = writes as Array<[string, string, TimelineItem]>;
    expect([operation, owner, item.id, item.category, item.title, item.startYear, item.endYear]).toEqual(['add', 'asha', 'tl_u1', 'education', 'B.Tech CS', '2020', 'Present']);
    // Of the match between asha and ravi, only ravi is told. The preview is the trimmed title,
    // without the spaces that were typed.
    expect(notify).toHaveBeenCalledWith(false, ['ravi'], 'tl_u1', 'asha', 'Your Match', null, 'B.Tech CS', 'timeline_milestone');
    expect(snacks).toEqual([['Milestone saved & shared with matches! 🎓', false]]);
  });

  it('saves an edit in place, keeping its id and creation time, filling the empty start year, and notifies nobody again', async () => {
    openSheet(existing);
    expect(screen.getByRole('heading').textContent).toBe('Edit Life Milestone');
    expect(field('Start Year').value).toBe('');
    save();
    await waitFor(() => expect(closed).toEqual([true]));
    const [[operation, , item]] = writes as Array<[string, string, TimelineItem]>;
    // Nothing was typed, so the id, creation time, category and end year come back as they were,
    // and the empty start year alone turns into 2020.
    expect([operation, item.id, item.createdAt.getTime(), item.category, item.startYear, item.endYear]).toEqual(['update', 'tl_old', CREATED.getTime(), 'employment', '2020', '2023']);
    expect(notify).not.toHaveBeenCalled();
  });

  it.each([
    ['no matches', []],
    ['a match that lists the owner on both sides', [match('asha', 'asha')]],
  ])('tells nobody for an owner with %s', async (_case, ownMatches) => {
    // Set before saving, as the matches are fetched after the write. With asha on both sides there
    // is no other member to tell.
    matches = ownMatches;
    openSheet();
    type('Degree / Qualification', 'MBA');
    type('College / University / School', 'IIM');
    save();
    await waitFor(() => expect(closed).toEqual([true]));
    expect(notify).not.toHaveBeenCalled();
  });

  it('refuses a year that is not four digits and writes nothing', async () => {
    openSheet();
    type('Degree / Qualification', 'MBA');
    type('College / University / School', 'IIM');
    type('Start Year', 'abcd');
    save();
    await waitFor(() => expect(snacks).toEqual([['Please enter the start year as four digits, e.g. 2019', true]]));
    expect(writes).toEqual([]);
    // A refused draft leaves the sheet open, so the member can correct the year.
    expect(closed).toEqual([]);
  });

  it('shows a failed save and enables the button again with the input kept', async () => {
    openSheet(existing);
    // Opening the sheet writes nothing, so setting the failure now is early enough for the save
    // below.
    failure = new Error('Writing did not complete within 5000 ms');
    save();
    await waitFor(() => expect(snacks).toEqual([['Failed to save milestone: Writing did not complete within 5000 ms', true]]));
    expect(closed).toEqual([]);
    // the button comes back with the render after the failure, which a loaded machine may not have drawn yet
    await waitFor(() => expect((screen.getByRole('button', { name: 'Save Milestone' }) as HTMLButtonElement).disabled).toBe(false));
    expect(field('Job Title / Role').value).toBe('Engineer');
  });

  it.each([
    ['a confirmed delete', true, null, [['delete', 'asha', 'tl_old']], [['Milestone removed', false]], [true]],
    ['a cancelled delete', false, null, [], [], []],
    ['a failed delete', true, new Error('permission-denied'), [], [['Failed to delete milestone: permission-denied', true]], []],
  ])('handles %s', async (_case, confirmed, deleteFailure, expectedWrites, expectedSnacks, expectedClosed) => {
    // With the dialog mocked, its own Delete button is never drawn, and the sheet's button is the
    // one found by that name.
    const confirm = vi.spyOn(AppDialog, 'showConfirmation').mockResolvedValue(confirmed);
    openSheet(existing);
    failure = deleteFailure;
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // The title in the question comes from the stored milestone.
    await waitFor(() => expect(confirm).toHaveBeenCalledWith('Delete Milestone?', 'Are you sure you want to remove "Engineer" from your timeline?', 'Delete', { isDestructive: true }));
    await waitFor(() => expect(snacks).toEqual(expectedSnacks));
    await waitFor(() => expect(closed).toEqual(expectedClosed));
    expect(writes).toEqual(expectedWrites);
    // An empty list means that the sheet stayed open, after a cancel or a failure. Both buttons
    // must then be usable, or the member could not try again.
    if (expectedClosed.length === 0) {
      await waitFor(() => expect((screen.getByRole('button', { name: 'Save Milestone' }) as HTMLButtonElement).disabled).toBe(false));
      expect((screen.getByRole('button', { name: 'Delete' }) as HTMLButtonElement).disabled).toBe(false);
    }
  });
});
