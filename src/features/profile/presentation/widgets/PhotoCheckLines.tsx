import { IonIcon } from '@ionic/react';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import './PhotoCheckLines.css';

const CHECK_MARK = /^[✓✗⚠]\s*/;

/** The text of a check line without its leading mark. */
export const checkLineText = (line: string) => line.replace(CHECK_MARK, '');

/** One row per check line: a green tick for a passed line, a red cross for anything else. */
export function PhotoCheckLines({ checks }: { checks: readonly string[] }) {
  return (
    <ul className="photo-check-lines">
      {checks.map((line, index) => {
        const passed = line.startsWith('✓');
        return (
          <li key={index} className={passed ? 'photo-check-lines__row photo-check-lines__row--passed' : 'photo-check-lines__row photo-check-lines__row--failed'}>
            <IonIcon icon={passed ? checkmarkCircle : closeCircle} aria-label={passed ? 'Passed' : 'Failed'} />
            <span>{checkLineText(line)}</span>
          </li>
        );
      })}
    </ul>
  );
}
