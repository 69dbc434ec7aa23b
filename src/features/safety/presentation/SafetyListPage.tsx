import { IonButton, IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { BackHeader } from '../../../core/widgets/BackHeader';
import { EmptyState, LoadingState } from '../../../core/widgets/StateWidgets';
import './SafetyLists.css';

export interface SafetyListPageProps {
  readonly title: string;
  /** The strip under the header: its icon and its count line. */
  readonly stripIcon: string;
  readonly stripText: string;
  readonly count: number;
  /** The first load runs: with nothing listed yet, the page shows `loadingMessage`. */
  readonly loading: boolean;
  readonly loadingMessage: string;
  /** The strip's button, the pull and the empty page's button all refresh. */
  readonly onRefresh: () => Promise<void>;
  readonly empty: { readonly icon: string; readonly title: string; readonly message: string };
  readonly listClassName: string;
  /** The listed items, shown when `count` is above 0. */
  readonly children: ReactNode;
}

/** The page of one of the safety lists (blocked accounts, submitted reports): header, count strip, refreshable list. */
export function SafetyListPage({ title, stripIcon, stripText, count, loading, loadingMessage, onRefresh, empty, listClassName, children }: SafetyListPageProps) {
  function onPull(event: CustomEvent<RefresherEventDetail>) {
    void onRefresh().finally(() => event.detail.complete());
  }

  return (
    <IonPage className="safety-list-page">
      <BackHeader title={title} />
      <div className="safety-strip">
        <IonIcon icon={stripIcon} aria-hidden="true" />
        <span className="safety-strip__count">{stripText}</span>
        <IonButton fill="clear" size="small" onClick={() => void onRefresh()}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          Refresh
        </IonButton>
      </div>
      <IonContent>
        {loading && count === 0 ? (
          <LoadingState message={loadingMessage} />
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={onPull}>
              <IonRefresherContent />
            </IonRefresher>
            {count > 0 ? (
              <div className={listClassName}>{children}</div>
            ) : (
              <EmptyState icon={empty.icon} title={empty.title} message={empty.message} actionLabel="Refresh" onAction={() => void onRefresh()} />
            )}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
