// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { picture } from '../../../../server/src/files/testing/fixtures';
import { matchIdFor } from '../../../features/matching/domain/newMatch';
import { SafetyReport } from '../../../features/safety/domain/SafetyReport';
import { CloudMemberSwitchesStore } from '../../../features/settings/data/MemberSwitchesStore';
import { FamilySharingLocalStore } from '../../../features/settings/data/FamilySharingLocalStore';
import { drawFamilyInviteCode, FamilySharingPermission } from '../../../features/settings/domain/FamilySharingPermission';
import { FirebaseStoryRepository } from '../../../features/story/data/FirebaseStoryRepository';
import { StoryMediaStore } from '../../../features/story/data/storyMediaStore';
import { StoryPost, StoryType } from '../../../features/story/domain/StoryPost';
import { TimelineCategory, TimelineItem } from '../../../features/story/domain/TimelineItem';
import { englishMessages } from '../../../l10n/messages';
import { memberFailureText } from '../../../l10n/failureText';
import { InternalNotificationService } from '../../services/InternalNotificationService';
import { waitForAnswer } from '../../utils/boundedWait';
import { UNBLOCK_FAILED_MESSAGE } from './cloudBlocks';
import { CloudFamilySharing, REVOKE_FAILED_MESSAGE } from './cloudFamilySharing';
import { actingDeviceNotificationStore, asDevice } from './testing/actingDevice';
import { CloudTestbed, eventually, fasterLimits, type TestDevice } from './testing/cloudTestbed';
import { ControlledNetwork } from './testing/controlledNetwork';

// Every operation a screen reports on, under each way a write can end, against the real server:
// what the screen says, and what the stores hold afterwards.

/**
 * The connection's limits (10 s for a write) run this much faster: enough for the table to run
 * quickly, and room still for a busy machine to reconnect and sign in within a limit.
 */
const FASTER = 10;
/** The screens show a write as being sent after their own limit, run as fast. */
const PENDING_AFTER_MS = 10_000 / FASTER;
/**
 * Kept in `said` when a write is answered with success; the other two outcomes put a failure's
 * words there.
 */
const SAID_DONE = 'done';
/** The connection comes back this soon, well within the shortest of the limits run faster (a 3 s read's 300 ms). */
const BACK_AFTER_MS = 10;

/**
 * One server serves the whole table, so cells are kept apart by their own accounts and ids, not by
 * a fresh store.
 */
let bed: CloudTestbed;
let cells = 0;

// Runs once for the table, because the notification service and the console are shared by tests
// that run at the same time. Setting them up per test would change them under cells still running.
beforeAll(async () => {
  bed = await CloudTestbed.start();
  InternalNotificationService.configure({
    cloudStore: actingDeviceNotificationStore,
    deviceNotifier: { showPushNotification: () => Promise.resolve() },
  });
  // the repositories' failure lines
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterAll(async () => {
  vi.restoreAllMocks();
  await bed.close();
});

/** One cell of the table: a fresh pair of members, the actor on a device whose network the test controls. */
interface Cell {
  /**
   * The only device of the cell whose traffic passes through `network` and whose limits run
   * faster.
   */
  readonly actor: TestDevice;
  /** The actor's second phone, always online: it reads what only the actor may read. */
  readonly reader: TestDevice;
  readonly partner: TestDevice;
  readonly network: ControlledNetwork;
  /**
   * Builds a repository on the given device, so that a row can post as the partner and like as the
   * actor.
   */
  readonly stories: (device: TestDevice) => FirebaseStoryRepository;
  readonly family: CloudFamilySharing;
  readonly familyStore: FamilySharingLocalStore;
  /**
   * Drawn once per cell, so that turning sharing on, revoking it and retrying the revocation carry
   * the same code.
   */
  readonly inviteCode: string;
  /** Addresses of photos uploaded for the actor's profile. */
  readonly photos: string[];
  /** A number of this cell, for ids that differ from cell to cell. */
  readonly n: number;
}

/**
 * The account has to be chosen before the sign-in starts, since the sign-in call itself is given
 * none.
 */
async function googleMember(device: TestDevice, name: string, email: string): Promise<TestDevice> {
  device.google.choose({ name, email });
  await device.repositories.signInWithGoogle();
  return device;
}

async function freshCell(): Promise<Cell> {
  // Taken before the first await, so that cells starting together cannot get the same number.
  const n = (cells += 1);
  const network = new ControlledNetwork();
  const actor = await googleMember(bed.device({ network: { ...network.dependencies, limitTimer: fasterLimits(FASTER) } }), 'Asha', `asha${n}@example.org`);
  // The same address as the actor's, so both phones belong to one account and paths built from
  // `actor.uid` are the reader's own. It has no controlled network, so it can look while the actor
  // is cut off.
  const reader = await googleMember(bed.device(), 'Asha', `asha${n}@example.org`);
  const partner = await googleMember(bed.device(), 'Ravi', `ravi${n}@example.org`);
  const familyStore = new FamilySharingLocalStore({ storage: null });
  const stories = (device: TestDevice) =>
    new FirebaseStoryRepository({
      auth: device.app.auth,
      documents: device.app.documents,
      media: new StoryMediaStore({ files: device.app.files, serverUrl: bed.url, source: { read: () => Promise.resolve(null) } }),
    });
  const family = new CloudFamilySharing(actor.context, { localStore: () => familyStore });
  return { actor, reader, partner, network, stories, family, familyStore, inviteCode: drawFamilyInviteCode(), photos: [], n };
}

async function exists(device: TestDevice, store: 'tree' | 'documents', path: string): Promise<boolean> {
  if (store === 'tree') return (await device.app.tree.ref(path).get()).exists;
  return (await device.app.documents.doc(path).get()).exists;
}

/**
 * A missing field reads as null, which survives the JSON round trip in `doneIn` where undefined
 * would not.
 */
async function field(device: TestDevice, path: string, name: string): Promise<unknown> {
  return (await device.app.documents.doc(path).get()).get(name) ?? null;
}

/** How many of the member's notifications carry the title. */
async function notices(device: TestDevice, title: string): Promise<number> {
  // The list is read from the member's own device. Counting instead of checking for presence
  // exposes a repeated notice: a retry that tells the partner twice gives 2 where the row expects
  // 1.
  const docs = await device.app.documents.collection(`users/${device.uid}/notifications`).get();
  return docs.docs.filter((doc) => doc.get('title') === title).length;
}

/** The stored files the addresses lead to. */
const objectPaths = (addresses: unknown): unknown => (Array.isArray(addresses) ? addresses.map((address) => new URL(String(address)).pathname) : addresses);

/**
 * Each like runs as its own device, and the partner's comes second, answering the actor's. The
 * inner `asDevice` matters because `arranged` already runs this as the actor.
 */
const match = async ({ actor, partner }: Cell): Promise<void> => {
  await asDevice(actor, () => actor.repositories.likeProfile(partner.uid));
  await asDevice(partner, () => partner.repositories.likeProfile(actor.uid));
};
const matchOf = ({ actor, partner }: Cell): string => matchIdFor(actor.uid, partner.uid);
/**
 * Built anew on each call, but from values fixed for the cell, the time included: cell 7 always
 * gets 1_767_000_000_007. Act, retry and look therefore describe the same report, and `look` can
 * ask for its id without having kept it.
 */
const reportOf = ({ actor, partner, n }: Cell): SafetyReport =>
  SafetyReport.submitted(actor.uid, { userId: partner.uid, displayName: 'Ravi', primaryPhoto: '' }, { reason: 'Fake profile', details: '' }, new Date(1_767_000_000_000 + n));
const sharing = ({ actor, inviteCode }: Cell, isEnabled: boolean): FamilySharingPermission =>
  new FamilySharingPermission({ userId: actor.uid, ownerName: 'Asha', isEnabled, inviteCode, sharedProfileIds: [], sharedProfiles: [] });
/**
 * Only the id is fixed for the cell; `createdAt` is new on each call. A retry thus sends the same
 * id with a later time, and stored items have to be matched by id. The owner changes the author,
 * not the id.
 */
const moment = ({ actor, n }: Cell, owner: TestDevice = actor): StoryPost =>
  new StoryPost({ id: `sp_${n}`, userId: owner.uid, type: StoryType.text, content: 'Pongal at home', caption: '', tag: 'Day to Day', createdAt: new Date(), likesCount: 0, likedUserIds: [], isMuted: false });
const milestone = ({ n }: Cell): TimelineItem =>
  new TimelineItem({ id: `tl_${n}`, category: TimelineCategory.education, title: 'B.Tech', organization: 'CEG', startYear: '2016', endYear: '2020', description: '', createdAt: new Date() });
/**
 * Returns the matching items themselves, so callers can count copies or read a field. A member
 * without a stored list gives an empty array, which makes the look before a first post 0 and not
 * an error.
 */
const storyItems = async (device: TestDevice, owner: TestDevice, list: string, id: string): Promise<unknown[]> => {
  const items = (await device.app.documents.doc(`user_stories/${owner.uid}`).get()).get(list);
  return Array.isArray(items) ? items.filter((item) => (item as { id?: unknown }).id === id) : [];
};

/**
 * `act` may run twice in a cell, so it must build the same ids each time. `look` must return plain
 * JSON values, because `done` goes through JSON before the two are compared.
 */
interface Row {
  readonly name: string;
  /** Brings the pair to where the act starts. */
  readonly arrange?: (cell: Cell) => Promise<unknown>;
  /** The act, as the actor's screen starts it; the same call again is the screen's retry. */
  readonly act: (cell: Cell) => Promise<unknown>;
  /** What the stores hold of the act, read by devices that are online. */
  readonly look: (cell: Cell) => Promise<unknown>;
  /** What `look` gives once the act is stored, once. */
  readonly done: unknown;
  /** The screen's words for a refusal and for a write withdrawn at its limit, where they are the act's own. */
  readonly refused?: string;
  /**
   * Left out, these fall back to the general texts for permission-denied and deadline-exceeded.
   */
  readonly withdrawn?: string;
}

const ROWS: readonly Row[] = [
  {
    name: 'liking',
    act: ({ actor, partner }) => actor.repositories.likeProfile(partner.uid),
    // The partner's own device counts the notice, as it lies in the partner's list; the reader is
    // signed in as the actor.
    look: async ({ reader, partner, actor }) => [
      await exists(reader, 'tree', `likes/${actor.uid}/sent/${partner.uid}`),
      await exists(reader, 'documents', `likes/${actor.uid}_${partner.uid}`),
      await notices(partner, 'New Like Received ❤️'),
    ],
    done: [true, true, 1],
  },
  {
    name: 'taking back a like',
    arrange: ({ actor, partner }) => asDevice(actor, () => actor.repositories.likeProfile(partner.uid)),
    act: ({ actor, partner }) => actor.repositories.unlikeProfile(actor.uid, partner.uid),
    look: async ({ reader, partner, actor }) => [
      await exists(reader, 'tree', `likes/${actor.uid}/sent/${partner.uid}`),
      await exists(reader, 'documents', `likes/${actor.uid}_${partner.uid}`),
    ],
    done: [false, false],
  },
  {
    name: 'passing on a like',
    // The like has to come from the partner, so the acting device is switched inside the actor's
    // arrangement. Its document id puts the sender first, hence `partner_actor` in the look below.
    arrange: ({ actor, partner }) => asDevice(partner, () => partner.repositories.likeProfile(actor.uid)),
    act: ({ actor, partner }) => actor.repositories.passReceivedLike(actor.uid, partner.uid),
    look: async ({ reader, partner, actor }) => [
      await exists(reader, 'tree', `likes/${actor.uid}/received/${partner.uid}`),
      await exists(reader, 'documents', `likes/${partner.uid}_${actor.uid}`),
    ],
    done: [false, false],
  },
  {
    name: 'unmatching',
    arrange: match,
    act: ({ actor, partner }) => actor.repositories.unmatch(actor.uid, partner.uid),
    // Checks both copies of the match as well as the notice, so a removal that reached only one
    // store fails the row.
    look: async (cell) => [
      await exists(cell.reader, 'tree', `matches/${cell.actor.uid}/${matchOf(cell)}`),
      await exists(cell.reader, 'documents', `matches/${matchOf(cell)}`),
      await notices(cell.partner, 'Connection Ended'),
    ],
    done: [false, false, 1],
  },
  {
    name: 'blocking',
    arrange: match,
    // The profile is read inside the act, so an outage meets this read before the block is
    // written. A missing profile throws and shows up as a failed act, not as a block without a
    // profile.
    act: async ({ actor, partner }) => actor.repositories.blockUser(actor.uid, partner.uid, (await actor.repositories.getProfile(partner.uid)) ?? fail('no profile')),
    look: async (cell) => [
      await exists(cell.reader, 'tree', `blocks/${cell.actor.uid}/${cell.partner.uid}`),
      await exists(cell.reader, 'documents', `blocks/${cell.actor.uid}_${cell.partner.uid}`),
      await exists(cell.reader, 'documents', `matches/${matchOf(cell)}`),
      await notices(cell.partner, 'Account Blocked'),
    ],
    done: [true, true, false, 1],
  },
  {
    name: 'unblocking',
    // Blocks without matching first: the look for this row concerns only the two block records.
    arrange: async ({ actor, partner }) =>
      asDevice(actor, async () => actor.repositories.blockUser(actor.uid, partner.uid, (await actor.repositories.getProfile(partner.uid)) ?? fail('no profile'))),
    act: ({ actor, partner }) => actor.repositories.unblockUser(actor.uid, partner.uid),
    look: async (cell) => [
      await exists(cell.reader, 'tree', `blocks/${cell.actor.uid}/${cell.partner.uid}`),
      await exists(cell.reader, 'documents', `blocks/${cell.actor.uid}_${cell.partner.uid}`),
    ],
    done: [false, false],
    refused: UNBLOCK_FAILED_MESSAGE,
    withdrawn: UNBLOCK_FAILED_MESSAGE,
  },
  {
    name: 'saving the bio',
    act: ({ actor }) => actor.repositories.updateBio(actor.uid, 'Carnatic music and long walks'),
    // Read by the partner, so the row proves what another member gets to see, not just what the
    // actor's own session holds.
    look: ({ partner, actor }) => field(partner, `profiles/${actor.uid}`, 'bio'),
    done: 'Carnatic music and long walks',
  },
  {
    name: 'saving the photo list',
    // Uploads while the network is still up, so that only saving the list is put to the test. The
    // addresses are pushed in position order, and `doneIn` later expects the stored list in that
    // same order.
    arrange: async ({ actor, photos }) => {
      for (const position of [0, 1]) {
        const ref = actor.app.files.ref(`profilePhotos/${actor.uid}/photo_1767000000000_${position}.jpg`);
        await ref.putData(new Uint8Array(await picture('jpeg')), { contentType: 'image/jpeg' });
        photos.push(await ref.getDownloadURL());
      }
    },
    act: ({ actor, photos }) => actor.repositories.updatePhotoUrls(actor.uid, photos),
    // each reader gets addresses of their own to the same files
    look: async ({ partner, actor }) => objectPaths(await field(partner, `profiles/${actor.uid}`, 'photoUrls')),
    done: '(photos)',
  },
  {
    name: 'reporting',
    act: (cell) => cell.actor.repositories.reportUser(reportOf(cell)),
    look: async (cell) => [
      await exists(cell.reader, 'documents', `reports/${reportOf(cell).id}`),
      await exists(cell.reader, 'tree', `reports/${cell.actor.uid}/${reportOf(cell).id}`),
    ],
    done: [true, true],
  },
  {
    name: 'withdrawing a report',
    arrange: (cell) => cell.actor.repositories.reportUser(reportOf(cell)),
    act: (cell) => cell.actor.repositories.cancelReport(reportOf(cell).id, cell.actor.uid),
    // The report stays in place when withdrawn, so existence would prove nothing. The status is
    // read from both stores, and a change made in just one of them fails the row.
    look: async (cell) => [
      await field(cell.reader, `reports/${reportOf(cell).id}`, 'status'),
      (await cell.reader.app.tree.ref(`reports/${cell.actor.uid}/${reportOf(cell).id}/status`).get()).value,
    ],
    done: ['cancelled', 'cancelled'],
  },
  {
    name: 'revoking family access',
    // Sharing is switched on first, so that a refused revocation has something to keep: the look
    // before the act and the look after it must agree.
    arrange: (cell) => cell.family.updateFamilySharing(sharing(cell, true)),
    act: (cell) => cell.family.updateFamilySharing(sharing(cell, false)),
    // The third value is the actor's local copy. It has to follow the two cloud copies, so a
    // revocation that failed on the server must not leave the phone showing access as off.
    look: async (cell) => [
      (await cell.reader.app.tree.ref(`family_sharing/${cell.actor.uid}/isEnabled`).get()).value,
      await field(cell.reader, `family_sharing/${cell.actor.uid}`, 'isEnabled'),
      (await cell.familyStore.loadByUserId(cell.actor.uid))?.isEnabled ?? null,
    ],
    done: [false, false, false],
    refused: REVOKE_FAILED_MESSAGE,
    withdrawn: REVOKE_FAILED_MESSAGE,
  },
  {
    name: 'posting a moment',
    act: (cell) => cell.stories(cell.actor).addStoryPost(cell.actor.uid, moment(cell)),
    look: async (cell) => (await storyItems(cell.reader, cell.actor, 'storyPosts', moment(cell).id)).length,
    done: 1,
  },
  {
    name: 'liking a moment',
    arrange: (cell) => cell.stories(cell.partner).addStoryPost(cell.partner.uid, moment(cell, cell.partner)),
    // `moment(cell).id` depends only on the cell's number, so it names the partner's post from the
    // arrangement.
    act: (cell) => cell.stories(cell.actor).toggleLikeStory(cell.partner.uid, moment(cell).id, cell.actor.uid),
    // Expects one post liked by exactly the actor. A write applied twice would show, whether it
    // left an empty list or the same id two times.
    look: async (cell) => (await storyItems(cell.reader, cell.partner, 'storyPosts', moment(cell).id)).map((item) => (item as { likedUserIds?: unknown }).likedUserIds),
    done: [['(actor)']],
  },
  {
    name: 'adding a milestone',
    act: (cell) => cell.stories(cell.actor).addTimelineItem(cell.actor.uid, milestone(cell)),
    look: async (cell) => (await storyItems(cell.reader, cell.actor, 'timelineItems', milestone(cell).id)).length,
    done: 1,
  },
  {
    name: 'sending a message',
    arrange: match,
    // The message id is passed in and stays the same on a retry, so sending again addresses the
    // same message.
    act: (cell) => cell.actor.repositories.sendMessage(matchOf(cell), cell.actor.uid, cell.partner.uid, 'Vanakkam', `msg_${cell.n}`),
    // Besides the message in the tree, the ids of the whole document collection are listed. A
    // second copy stored under some other id would make that list longer than `['msg_7']` in cell
    // 7.
    look: async (cell) => [
      await exists(cell.partner, 'tree', `conversations/${matchOf(cell)}/messages/msg_${cell.n}`),
      (await cell.partner.app.documents.collection(`conversations/${matchOf(cell)}/messages`).get()).docs.map((doc) => doc.id),
    ],
    done: [true, ['(message)']],
  },
  {
    name: 'switching a setting',
    act: ({ actor }) => new CloudMemberSwitchesStore(() => actor.app.documents).save(actor.uid, 'readReceipts', false),
    look: ({ reader, actor }) => field(reader, `users/${actor.uid}`, 'readReceipts'),
    done: false,
  },
];

/**
 * Returning `never` lets it stand on the right of `??` in the rows above, and as a function
 * declaration it is hoisted, so they can use it before this point.
 */
function fail(message: string): never {
  throw new Error(message);
}

/** `done` with the cell's own ids put in for the placeholders. */
function doneIn(cell: Cell, done: unknown): unknown {
  // Works on the JSON text. The photos placeholder is replaced together with its quotes, so a
  // string becomes an array; the others are replaced inside theirs. In cell 7,
  // `[true,["(message)"]]` becomes `[true,["msg_7"]]`.
  const filled = JSON.stringify(done)
    .replaceAll('"(photos)"', JSON.stringify(objectPaths(cell.photos)))
    .replaceAll('(actor)', cell.actor.uid)
    .replaceAll('(message)', `msg_${cell.n}`);
  return JSON.parse(filled);
}

/** What the screen says, as the screens wait on a write: whether it showed the write as being sent, and then the outcome. */
interface Told {
  pendingShown: boolean;
  /**
   * Null for as long as the act has not ended, which is how a test sees that the screen is still
   * waiting.
   */
  said: string | null;
}

/**
 * Returns at once, without awaiting. `told` is filled in later by the callbacks, so a test can
 * read it in the middle of a write and await `answered` for the end.
 */
function startAct(row: Row, cell: Cell): { told: Told; answered: Promise<void> } {
  const told: Told = { pendingShown: false, said: null };
  const answered = waitForAnswer(
    asDevice(cell.actor, () => row.act(cell)),
    PENDING_AFTER_MS,
    () => (told.pendingShown = true),
  ).then((outcome) => {
    // A time-out and a refusal are told apart here: only the first uses the row's `withdrawn`
    // text, while the second takes its words from the error itself.
    if (outcome.kind === 'done') told.said = SAID_DONE;
    else if (outcome.kind === 'timedOut') told.said = row.withdrawn ?? englishMessages.failures['deadline-exceeded'];
    else told.said = memberFailureText(outcome.error, {}, englishMessages);
  });
  return { told, answered };
}

/**
 * The arrangement runs with the network up, since a new `ControlledNetwork` starts that way. Tests
 * disturb the network only after this has resolved.
 */
async function arranged(row: Row): Promise<Cell> {
  const cell = await freshCell();
  if (row.arrange) await asDevice(cell.actor, () => row.arrange?.(cell));
  return cell;
}

/** Waits a while for anything that would still land late. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 3 * PENDING_AFTER_MS));

/**
 * Waiting for this before `settle` makes the quiet period start at the reconnection. Otherwise the
 * 3000 ms could be partly spent offline, and a late write would be missed.
 */
async function connected(device: TestDevice): Promise<void> {
  await eventually(async () => (await device.app.tree.ref('.info/connected').get()).value === true, 'the connection back');
}

describe.concurrent.each(ROWS)('$name', (row) => {
  it('refused: the screen says so, the stores keep what they held, nobody is told', async () => {
    const cell = await arranged(row);
    // Taken after the arrangement and before the suspension, so that it shows the state the
    // refused act must leave alone.
    const before = await row.look(cell);
    await bed.server.admin.setSuspended(cell.actor.uid, true);
    try {
      const { told, answered } = startAct(row, cell);
      await answered;
      // The refusal has to arrive within the 1000 ms after which a write is shown as being sent,
      // hence `pendingShown: false`.
      expect(told).toEqual({ pendingShown: false, said: row.refused ?? englishMessages.failures['permission-denied'] });
    } finally {
      // Lifted even when the expectation fails. The reader shares the suspended account, so the
      // look below needs it active again.
      await bed.server.admin.setSuspended(cell.actor.uid, false);
    }
    await settle();
    expect(await row.look(cell)).toEqual(before);
  }, 30_000);

  it('timed out before it went out: the screen says so, nothing lands once the connection is back, and the retry stores it once', async () => {
    const cell = await arranged(row);
    const before = await row.look(cell);
    // Also drops the socket already open, so the act starts with no connection to go out on.
    cell.network.down();
    const { told, answered } = startAct(row, cell);
    await answered;
    // `pendingShown` is not checked here: the write's limit and the pending limit both fall at
    // 1000 ms, so either may come first.
    expect(told.said).toBe(row.withdrawn ?? englishMessages.failures['deadline-exceeded']);

    cell.network.up();
    await connected(cell.actor);
    await settle();
    // A write still queued after its time-out would land on reconnecting and change this look.
    expect(await row.look(cell)).toEqual(before);

    // The same row in the same cell, so the ids are those of the withdrawn attempt, and an attempt
    // stored late would show as a duplicate.
    const retry = startAct(row, cell);
    await retry.answered;
    expect(retry.told.said).toBe(SAID_DONE);
    expect(await row.look(cell)).toEqual(doneIn(cell, row.done));
  }, 30_000);

  it('timed out after it went out: the screen shows it as being sent, then that it is done, and it is stored once', async () => {
    const cell = await arranged(row);
    // From here the act's writes reach the server, but the app is left without the answers.
    cell.network.loseWriteAnswers();
    const { told, answered } = startAct(row, cell);
    await eventually(() => told.pendingShown, 'the write shown as being sent');
    // past the write's own limit too: only the server's answer ends it
    await new Promise((resolve) => setTimeout(resolve, PENDING_AFTER_MS));
    // Still undecided after about twice the pending limit: reporting a time-out now would be
    // untrue, as the write may already be stored.
    expect(told.said).toBeNull();

    // Drops the socket that lost the answers. The app connects again and repeats its unanswered
    // writes, and those answers end the act.
    cell.network.up();
    await answered;
    expect(told.said).toBe(SAID_DONE);
    await settle();
    // The writes have arrived twice by now, so this look shows that repeating them added no second
    // record or notice.
    expect(await row.look(cell)).toEqual(doneIn(cell, row.done));
  }, 30_000);

  it('with the connection back in time: the screen says it is done, and it is stored once', async () => {
    const cell = await arranged(row);
    cell.network.down();
    const { told, answered } = startAct(row, cell);
    // Ten milliseconds is far below the act's limits, so it should outlast the gap without the
    // member being told of a failure.
    await new Promise((resolve) => setTimeout(resolve, BACK_AFTER_MS));
    cell.network.up();
    await answered;
    expect(told.said).toBe(SAID_DONE);
    await settle();
    expect(await row.look(cell)).toEqual(doneIn(cell, row.done));
  }, 30_000);
});
