import { parseDate, parseIsoDateTime, toIsoLocalString } from '../../../core/utils/dates';
import { textKeyedMap, optionalTextField, type StoredMap } from '../../../core/utils/recordFields';

export interface SafetyReportFields {
  id: string;
  reporterId: string;
  reportedUserId: string;
  reportedUserName: string;
  reportedUserPhoto: string;
  reason: string;
  details: string;
  createdAt: Date;
  status: string;
  statusMessage?: string | null;
  updatedAt?: Date | null;
}

export type SafetyReportChanges = Partial<
  Pick<SafetyReportFields, 'id' | 'status' | 'statusMessage' | 'updatedAt'>
>;

interface StageRow {
  statuses: readonly string[];
  stageIndex: number;
  stageLabel: string;
}

// First matching row decides; any other status counts as freshly received.
const STAGES: readonly StageRow[] = [
  { statuses: ['cancelled', 'withdrawn'], stageIndex: -1, stageLabel: 'Cancelled by You' },
  { statuses: ['submitted', 'pending', 'pending_review'], stageIndex: 0, stageLabel: 'Received' },
  { statuses: ['under_review', 'in_review'], stageIndex: 1, stageLabel: 'Reviewing' },
  {
    statuses: ['action_taken', 'investigating', 'investigation'],
    stageIndex: 2,
    stageLabel: 'Taking Action',
  },
  { statuses: ['resolved', 'closed'], stageIndex: 3, stageLabel: 'Resolved' },
];
const RECEIVED: StageRow = STAGES[1];
const FINAL_STATUSES = ['resolved', 'closed'];

/** What a report keeps of the member it is about. */
export interface ReportedMember {
  readonly userId: string;
  readonly displayName: string;
  readonly primaryPhoto: string;
}

/** One member's complaint about another member, with the stage it has reached. */
export class SafetyReport {
  readonly id: string;
  readonly reporterId: string;
  readonly reportedUserId: string;
  readonly reportedUserName: string;
  readonly reportedUserPhoto: string;
  readonly reason: string;
  readonly details: string;
  readonly createdAt: Date;
  readonly status: string;
  readonly statusMessage: string | null;
  readonly updatedAt: Date | null;

  /** A new report of the reporter's, as the report dialog files it. */
  static submitted(reporterId: string, reported: ReportedMember, draft: { readonly reason: string; readonly details: string }, now: Date): SafetyReport {
    return new SafetyReport({
      id: `rep_${now.getTime()}`,
      reporterId,
      reportedUserId: reported.userId,
      reportedUserName: reported.displayName,
      reportedUserPhoto: reported.primaryPhoto,
      reason: draft.reason,
      details: draft.details,
      createdAt: now,
      status: 'submitted',
    });
  }

  constructor(fields: SafetyReportFields) {
    this.id = fields.id;
    this.reporterId = fields.reporterId;
    this.reportedUserId = fields.reportedUserId;
    this.reportedUserName = fields.reportedUserName;
    this.reportedUserPhoto = fields.reportedUserPhoto;
    this.reason = fields.reason;
    this.details = fields.details;
    this.createdAt = fields.createdAt;
    this.status = fields.status;
    this.statusMessage = fields.statusMessage ?? null;
    this.updatedAt = fields.updatedAt ?? null;
  }

  /**
   * Reads a report document; the id is the document id or entry key, never the
   * map's "id". A value of another type where text is expected raises a TypeError;
   * "createdAt" may also be a store timestamp or epoch milliseconds (the server
   * stamps it), and reads as now when it can't be read.
   */
  static fromMap(value: unknown, id: string): SafetyReport {
    const map = textKeyedMap(value);
    if (!map) throw new TypeError('A safety report must be a map');
    const updatedAt = optionalTextField(map, 'updatedAt');
    return new SafetyReport({
      id,
      reporterId: optionalTextField(map, 'reporterId') ?? '',
      reportedUserId: optionalTextField(map, 'reportedUserId') ?? '',
      reportedUserName: optionalTextField(map, 'reportedUserName') ?? '',
      reportedUserPhoto: optionalTextField(map, 'reportedUserPhoto') ?? '',
      reason: optionalTextField(map, 'reason') ?? '',
      details: optionalTextField(map, 'details') ?? '',
      createdAt: parseDate(map.createdAt, new Date()),
      status: optionalTextField(map, 'status') ?? 'submitted',
      statusMessage: optionalTextField(map, 'statusMessage'),
      updatedAt: updatedAt === null ? null : parseIsoDateTime(updatedAt),
    });
  }

  toMap(): StoredMap {
    return {
      id: this.id,
      reporterId: this.reporterId,
      reportedUserId: this.reportedUserId,
      reportedUserName: this.reportedUserName,
      reportedUserPhoto: this.reportedUserPhoto,
      reason: this.reason,
      details: this.details,
      createdAt: toIsoLocalString(this.createdAt),
      status: this.status,
      statusMessage: this.statusMessage,
      updatedAt: this.updatedAt === null ? null : toIsoLocalString(this.updatedAt),
    };
  }

  /** Only the id and the status fields change; a value not given (or null) keeps the old one. */
  copyWith(changes: SafetyReportChanges = {}): SafetyReport {
    return new SafetyReport({
      id: changes.id ?? this.id,
      reporterId: this.reporterId,
      reportedUserId: this.reportedUserId,
      reportedUserName: this.reportedUserName,
      reportedUserPhoto: this.reportedUserPhoto,
      reason: this.reason,
      details: this.details,
      createdAt: this.createdAt,
      status: changes.status ?? this.status,
      statusMessage: changes.statusMessage ?? this.statusMessage,
      updatedAt: changes.updatedAt ?? this.updatedAt,
    });
  }

  private get stage(): StageRow {
    const status = this.status.toLowerCase();
    return STAGES.find((row) => row.statuses.includes(status)) ?? RECEIVED;
  }

  get isCancelled(): boolean {
    return this.stage.stageIndex === -1;
  }

  get canBeCancelled(): boolean {
    return !this.isCancelled && !FINAL_STATUSES.includes(this.status.toLowerCase());
  }

  /** -1 for a withdrawn report, else the stepper stage 0 to 3. */
  get stageIndex(): number {
    return this.stage.stageIndex;
  }

  get stageLabel(): string {
    return this.stage.stageLabel;
  }
}
