import { IonContent, IonPage } from '@ionic/react';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { BackHeader } from '../../core/widgets/BackHeader';
import { ErrorState, LoadingState } from '../../core/widgets/StateWidgets';
import { memberFailureText } from '../../l10n/failureText';
import { RouteExtraError } from './routeExtras';

/** How long a page opened from its address waits for its record before it offers to try again. */
export const RECORD_LOAD_LIMIT_MS = 10_000;
export const RECORD_LOAD_TIMED_OUT_TEXT = 'This is taking too long. Please check your connection and try again.';

type LoadOutcome<T> = { readonly kind: 'found'; readonly record: T } | { readonly kind: 'missing' } | { readonly kind: 'failed'; readonly message: string };

export interface AddressedRecordProps<T> {
  /** The page's path, for the error page. */
  readonly path: string;
  /** The ids the record is read by, as one key: another key reads again. */
  readonly ids: string;
  /** Reads the record; none when the ids lead to nothing the member may see. */
  readonly load: () => Promise<T | null>;
  /** Why the page can't be opened when there is no record. */
  readonly missing: string;
  /** Where the arrow of the loading and error views leads when there is nothing to go back to. */
  readonly fallbackPath: string;
  readonly children: (record: T) => ReactElement;
}

/**
 * The record of a page opened from its address alone (a reload, a shared address): read by the
 * address's ids, with a loading view, an error view that tries again, and the router's error page
 * when the ids lead to nothing.
 */
export function AddressedRecord<T>({ path, ids, load, missing, fallbackPath, children }: AddressedRecordProps<T>) {
  const [attempt, setAttempt] = useState(0);
  const request = `${attempt} ${ids}`;
  const [settled, setSettled] = useState<{ readonly request: string; readonly outcome: LoadOutcome<T> } | null>(null);
  const read = useRef(load);
  read.current = load;

  useEffect(() => {
    let current = true;
    const settle = (outcome: LoadOutcome<T>) => {
      if (current) setSettled({ request, outcome });
    };
    const timer = setTimeout(() => settle({ kind: 'failed', message: RECORD_LOAD_TIMED_OUT_TEXT }), RECORD_LOAD_LIMIT_MS);
    Promise.resolve()
      .then(() => read.current())
      .then(
        (record) => settle(record === null ? { kind: 'missing' } : { kind: 'found', record }),
        (error: unknown) => settle({ kind: 'failed', message: memberFailureText(error) }),
      )
      .finally(() => clearTimeout(timer));
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [request]);

  const outcome = settled?.request === request ? settled.outcome : null;
  if (outcome?.kind === 'found') return children(outcome.record);
  if (outcome?.kind === 'missing') throw new RouteExtraError(path, missing);
  return (
    <IonPage>
      <BackHeader fallbackPath={fallbackPath} />
      <IonContent>
        {outcome === null ? (
          <LoadingState />
        ) : (
          <ErrorState title="Something went wrong" message={outcome.message} onRetry={() => setAttempt((count) => count + 1)} />
        )}
      </IonContent>
    </IonPage>
  );
}
