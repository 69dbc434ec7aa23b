import { getDocuments } from '../../../core/platform/cloud/app';
import type { DocumentsClient } from '../../../core/platform/cloud/documents';
import { Stream, StreamController } from '../../../core/utils/stream';
import { DEFAULT_MEMBER_SWITCHES, type MemberSwitches, type MemberSwitchName, memberSwitchesFromMap } from '../domain/MemberSwitches';

/** Where the member's switches are kept. */
export interface MemberSwitchesStore {
  watch(userId: string): Stream<MemberSwitches>;
  /** Resolves once the switch is stored; a refusal reaches the caller. */
  save(userId: string, name: MemberSwitchName, value: boolean): Promise<void>;
}

/** On the member's own account document "users/{uid}", which only they can read. */
export class CloudMemberSwitchesStore implements MemberSwitchesStore {
  constructor(private readonly documents: () => DocumentsClient = getDocuments) {}

  watch(userId: string): Stream<MemberSwitches> {
    return this.documents()
      .doc(`users/${userId}`)
      .onSnapshot()
      .map((snapshot) => memberSwitchesFromMap(snapshot.data()));
  }

  save(userId: string, name: MemberSwitchName, value: boolean): Promise<void> {
    return this.documents().doc(`users/${userId}`).set({ [name]: value }, { merge: true });
  }
}

/** In memory, for the demo: kept while the app runs. */
export class DemoMemberSwitchesStore implements MemberSwitchesStore {
  private readonly byMember = new Map<string, MemberSwitches>();
  private readonly changes = new StreamController<string>();

  /** The member's switches as they stand now. */
  current(userId: string): MemberSwitches {
    return this.byMember.get(userId) ?? DEFAULT_MEMBER_SWITCHES;
  }

  watch(userId: string): Stream<MemberSwitches> {
    // another member's change repeats this member's unchanged switches, which is harmless
    return this.changes.stream
      .map(() => this.current(userId))
      .startWith(() => this.current(userId));
  }

  async save(userId: string, name: MemberSwitchName, value: boolean): Promise<void> {
    this.byMember.set(userId, { ...this.current(userId), [name]: value });
    this.changes.add(userId);
  }
}
