/*
 * Checks how a safety report survives being written to a stored map and read back, how copies
 * change, and how a status text becomes a stage. The clock is frozen at NOW, so a creation date
 * that falls back to the current time can be compared exactly. One report, `fresh`, is the
 * starting point for the copies, which leave it unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SafetyReport } from './SafetyReport';

/**
 * Months count from 0, so this is 1 March 2026, 10:00 local time.
 */
const NOW = new Date(2026, 2, 1, 10, 0, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Leaves out statusMessage and updatedAt, which the constructor stores as null. The single-digit
 * time parts and 42 ms show the zero padding in the written text, 09:05:07.042.
 */
const fresh = new SafetyReport({
  id: 'rep_1741180029123',
  reporterId: 'me',
  reportedUserId: 'them',
  reportedUserName: 'Ravi',
  reportedUserPhoto: 'https://x/p.jpg',
  reason: 'Fake profile',
  details: 'Uses stock photos',
  createdAt: new Date(2026, 1, 14, 9, 5, 7, 42),
  status: 'submitted',
});

describe('toMap and fromMap', () => {
  it('writes eleven keys with nulls for the absent status fields and reads them back', () => {
    const map = fresh.toMap();
    expect(map).toEqual({
      id: 'rep_1741180029123',
      reporterId: 'me',
      reportedUserId: 'them',
      reportedUserName: 'Ravi',
      reportedUserPhoto: 'https://x/p.jpg',
      reason: 'Fake profile',
      details: 'Uses stock photos',
      createdAt: '2026-02-14T09:05:07.042',
      status: 'submitted',
      statusMessage: null,
      updatedAt: null,
    });
    expect(SafetyReport.fromMap(map, fresh.id)).toEqual(fresh);
  });

  it('round-trips a withdrawn report', () => {
    const withdrawn = fresh.copyWith({ status: 'cancelled', statusMessage: 'Report cancelled by you.', updatedAt: NOW });
    expect(SafetyReport.fromMap(withdrawn.toMap(), withdrawn.id)).toEqual(withdrawn);
  });

  it('reads an empty document with its defaults and the document id', () => {
    // The map's own id, "other", must lose to the id passed beside it.
    const report = SafetyReport.fromMap({ id: 'other' }, 'doc_id');
    expect(report).toEqual(
      new SafetyReport({
        id: 'doc_id',
        reporterId: '',
        reportedUserId: '',
        reportedUserName: '',
        reportedUserPhoto: '',
        reason: '',
        details: '',
        createdAt: NOW,
        status: 'submitted',
      }),
    );
  });

  // An unreadable createdAt becomes now, while an unreadable updatedAt becomes null. A bare date
  // means local midnight, unlike the built-in Date parser, which takes it as UTC; a trailing Z is
  // honoured as UTC.
  it.each([
    ['createdAt', 'not a date', 'createdAt', NOW],
    ['createdAt', '2026-02-14', 'createdAt', new Date(2026, 1, 14)],
    ['createdAt', { toDate: () => new Date(2026, 1, 14, 9) }, 'createdAt', new Date(2026, 1, 14, 9)],
    ['createdAt', Date.UTC(2026, 1, 14, 10), 'createdAt', new Date(Date.UTC(2026, 1, 14, 10))],
    ['createdAt', { seconds: 'soon' }, 'createdAt', NOW],
    ['updatedAt', 'not a date', 'updatedAt', null],
    ['updatedAt', '2026-02-14T10:00:00Z', 'updatedAt', new Date(Date.UTC(2026, 1, 14, 10))],
  ] as const)('reads %s %j', (key, value, field, expected) => {
    expect(SafetyReport.fromMap({ [key]: value }, 'r')[field]).toEqual(expected);
  });

  // A store timestamp is accepted for createdAt but not for updatedAt, which must be text.
  it.each([
    ['reason', 3],
    ['status', { a: 1 }],
    ['updatedAt', { toDate: () => NOW }],
    ['statusMessage', true],
  ])('raises on %s of the wrong type', (key, value) => {
    expect(() => SafetyReport.fromMap({ [key]: value }, 'r')).toThrow(TypeError);
  });
});

describe('copyWith', () => {
  it('changes only the status and keeps the rest', () => {
    const cancelled = fresh.copyWith({ status: 'cancelled' });
    // Spreading works because the data are own fields; the stage getters sit on the prototype and
    // are not copied.
    expect(cancelled).toEqual(new SafetyReport({ ...fresh, status: 'cancelled' }));
  });

  it('cannot clear a status message with null', () => {
    const noted = fresh.copyWith({ statusMessage: 'Noted' });
    // copyWith falls back with ??, so null counts as "not given" and the old message stays.
    expect(noted.copyWith({ statusMessage: null }).statusMessage).toBe('Noted');
  });
});

describe('status stages', () => {
  // Matching ignores case, and a status no row knows, such as "escalated" or an empty one, counts
  // as received and can still be cancelled.
  it.each([
    ['submitted', 0, 'Received', false, true],
    ['pending_review', 0, 'Received', false, true],
    ['IN_REVIEW', 1, 'Reviewing', false, true],
    ['investigating', 2, 'Taking Action', false, true],
    ['RESOLVED', 3, 'Resolved', false, false],
    ['Closed', 3, 'Resolved', false, false],
    ['cancelled', -1, 'Cancelled by You', true, false],
    ['withdrawn', -1, 'Cancelled by You', true, false],
    ['escalated', 0, 'Received', false, true],
    ['', 0, 'Received', false, true],
  ])('%j: stage %i "%s", cancelled %s, cancellable %s', (status, stageIndex, stageLabel, isCancelled, canBeCancelled) => {
    const report = fresh.copyWith({ status });
    expect({
      stageIndex: report.stageIndex,
      stageLabel: report.stageLabel,
      isCancelled: report.isCancelled,
      canBeCancelled: report.canBeCancelled,
    }).toEqual({ stageIndex, stageLabel, isCancelled, canBeCancelled });
  });
});
