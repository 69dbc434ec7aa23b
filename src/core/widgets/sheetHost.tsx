import { IonModal } from '@ionic/react';
import { useCallback, useRef, type ReactNode } from 'react';
import { renderOverApp } from './overlayRoot';
import './sheetHost.css';

export type SheetClose<T> = (result: T | undefined) => void;

export interface SheetOptions {
  /** The heights, as fractions of the screen, between which the sheet can be dragged. */
  breakpoints: readonly number[];
  initialBreakpoint: number;
  className?: string;
}

interface SheetFrameProps<T> {
  options: SheetOptions;
  render: (close: SheetClose<T>) => ReactNode;
  onDismissed: (result: T | undefined) => void;
}

function SheetFrame<T>({ options, render, onDismissed }: SheetFrameProps<T>) {
  const modal = useRef<HTMLIonModalElement>(null);
  const outcome = useRef<{ result: T | undefined } | null>(null);

  const close = useCallback<SheetClose<T>>((result) => {
    // The first close wins: a second tap during the leave animation must not replace the answer.
    if (outcome.current) return;
    outcome.current = { result };
    void modal.current?.dismiss();
  }, []);

  return (
    <IonModal
      ref={modal}
      isOpen
      // 0 lets the member drag the sheet away; such a dismissal answers nothing.
      breakpoints={[0, ...options.breakpoints]}
      initialBreakpoint={options.initialBreakpoint}
      expandToScroll={false}
      className={['app-sheet', options.className].filter(Boolean).join(' ')}
      onDidDismiss={() => onDismissed(outcome.current?.result)}
    >
      {render(close)}
    </IonModal>
  );
}

/**
 * Opens a bottom sheet over the running app and answers what its content closes it with,
 * or undefined when the member drags it down or taps outside.
 */
export function presentSheet<T>(
  render: (close: SheetClose<T>) => ReactNode,
  options: SheetOptions,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    renderOverApp<T | undefined>((onDismissed) => <SheetFrame options={options} render={render} onDismissed={onDismissed} />, resolve);
  });
}
