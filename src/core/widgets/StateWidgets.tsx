/*
 * Full-area views for the three moments when a screen has no content to show: nothing there, still
 * loading, or failed. They share the state-view layout and hold no state, so the parent picks
 * which one to render and passes the text. Buttons appear only when the parent supplies a
 * callback, and a press does nothing but call it.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, refresh } from 'ionicons/icons';
import { AppButton } from './AppButton';
import './StateWidgets.css';

export interface EmptyStateProps {
  /** An ionicon. */
  icon: string;
  title: string;
  message: string;
  /**
   * The button needs both this and onAction; a label alone, or an empty one, renders no button.
   */
  actionLabel?: string | null;
  onAction?: (() => void) | null;
}

/** Nothing to show yet: an icon, a title and a message, and an action when one is given with its label. */
export function EmptyState({ icon, title, message, actionLabel, onAction }: EmptyStateProps) {
  return (
    <div className="state-view">
      <div className="state-view__icon-circle">
        <IonIcon icon={icon} className="state-view__icon" aria-hidden="true" />
      </div>
      <h2 className="state-view__title">{title}</h2>
      <p className="state-view__message">{message}</p>
      {actionLabel && onAction && (
        <div className="state-view__action">
          <AppButton onPressed={onAction}>
            <span className="state-view__action-label">{actionLabel}</span>
          </AppButton>
        </div>
      )}
    </div>
  );
}

export interface LoadingStateProps {
  /**
   * Null, omitted or empty leaves the spinner alone, which still announces itself through its own
   * label.
   */
  message?: string | null;
}

/**
 * The status role makes this a polite live region, so a screen reader mentions the loading without
 * interrupting.
 */
export function LoadingState({ message }: LoadingStateProps) {
  return (
    <div className="state-view" role="status">
      <IonSpinner name="circular" className="state-view__spinner" aria-label="Loading" />
      {message && <p className="state-view__message">{message}</p>}
    </div>
  );
}

export interface ErrorStateProps {
  title: string;
  message: string;
  /**
   * Without a callback there is no Try Again button. It is called with no arguments, so the click
   * event never reaches it.
   */
  onRetry?: (() => void) | null;
}

/**
 * Uses the alert role, unlike the other two views, so that assistive technology announces the
 * failure at once.
 */
export function ErrorState({ title, message, onRetry }: ErrorStateProps) {
  return (
    <div className="state-view" role="alert">
      <div className="state-view__icon-circle state-view__icon-circle--error">
        <IonIcon icon={alertCircleOutline} className="state-view__icon state-view__icon--error" aria-hidden="true" />
      </div>
      <h2 className="state-view__title">{title}</h2>
      <p className="state-view__message">{message}</p>
      {onRetry && (
        <IonButton className="state-view__retry" fill="outline" onClick={() => onRetry()}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          Try Again
        </IonButton>
      )}
    </div>
  );
}
