import type { SafetyReport } from '../../../features/safety/domain/SafetyReport';
import { newestReportsFirst } from '../../services/realtime/safetyReports';
import { Stream, type Observer, type Subscription } from '../../utils/stream';

export interface SubmittedReportsSources {
  /** One merged read of both stores. */
  load(): Promise<SafetyReport[]>;
  /** The reporter's node in the tree. */
  tree(): Stream<SafetyReport[]>;
  /** The live results of the reporter's documents. */
  documents(): Stream<SafetyReport[]>;
}

/**
 * A broadcast list of one reporter's reports: the three sources start with
 * the first listener and stop with the last. Whichever source delivered a
 * report last holds it; the merged map outlives the listeners, and reports
 * are never taken out of it.
 */
export class SubmittedReportsWatch {
  private readonly merged = new Map<string, SafetyReport>();
  private readonly listeners = new Set<Observer<SafetyReport[]>>();
  private subscriptions: Subscription[] = [];

  readonly stream: Stream<SafetyReport[]> = new Stream<SafetyReport[]>((observer) => {
    this.listeners.add(observer);
    if (this.listeners.size === 1) this.start();
    return () => {
      this.listeners.delete(observer);
      if (this.listeners.size === 0) this.stop();
    };
  });

  constructor(private readonly sources: SubmittedReportsSources) {}

  private start(): void {
    this.sources.load().then(
      (reports) => this.take(reports),
      () => undefined,
    );
    for (const follow of [() => this.sources.tree(), () => this.sources.documents()]) {
      try {
        this.subscriptions.push(follow().subscribe({ next: (reports) => this.take(reports), error: () => undefined }));
      } catch {
        // a source that cannot be followed leaves the others
      }
    }
  }

  private stop(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
  }

  private take(reports: readonly SafetyReport[]): void {
    for (const report of reports) this.merged.set(report.id, report);
    if (this.listeners.size === 0) return;
    const list = newestReportsFirst([...this.merged.values()]);
    for (const listener of [...this.listeners]) listener.next([...list]);
  }
}
