import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { BackHeader } from '../../../core/widgets/BackHeader';
import { operatorLegalDetails } from '../../../core/constants/operatorLegalDetails';
import './PolicyPage.css';

/** A section's accent: one colour, or a palette swatch whose title takes its dark shade. */
export type PolicyAccent = string | { readonly primary: string; readonly shade900: string };

export interface PolicySectionContent {
  readonly title: string;
  readonly icon: string;
  readonly accent: PolicyAccent;
  /** Bulleted bodies are lines beginning "• ". */
  readonly body: string;
}

export interface PolicyHeader {
  readonly pageTitle: string;
  readonly gradient: readonly [string, string];
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly dateChip: string;
}

/**
 * Used directly as the map callback, so it must work from the section alone. The title doubles as
 * the React key and has to be unique within a page.
 */
export function buildSection({ title, icon, accent, body }: PolicySectionContent) {
  // A plain string colours both icon and title. With a swatch of #3F51B5 and #1A237E the icon
  // takes the first and the title the darker second.
  const iconColour = typeof accent === 'string' ? accent : accent.primary;
  const titleColour = typeof accent === 'string' ? accent : accent.shade900;
  return (
    <section key={title} className="policy-section" aria-label={title}>
      <div className="policy-section__head">
        <IonIcon icon={icon} style={{ color: iconColour }} aria-hidden="true" />
        <h2 className="policy-section__title" style={{ color: titleColour }}>
          {title}
        </h2>
      </div>
      <p className="policy-section__body">{body}</p>
    </section>
  );
}

/** A fixed reading page: the header card, the sections, and the operator's copyright line. */
export function PolicyPage({ header, sections }: { header: PolicyHeader; sections: readonly PolicySectionContent[] }) {
  // The first colour also tints the card's shadow by having 28 appended as hex alpha, 40 of 255 or
  // about 16%: #0D9488 becomes #0D948828. It must therefore be a six-digit hex colour.
  const [from, to] = header.gradient;
  return (
    <IonPage className="policy-page">
      <BackHeader title={header.pageTitle} fallbackPath="/settings" />
      <IonContent>
        <div className="policy-page__body">
          <div className="policy-header" style={{ background: `linear-gradient(135deg, ${from}, ${to})`, boxShadow: `0 4px 12px ${from}28` }}>
            <div className="policy-header__row">
              <span className="policy-header__icon">
                <IonIcon icon={header.icon} aria-hidden="true" />
              </span>
              <div>
                <strong className="policy-header__title">{header.title}</strong>
                <span className="policy-header__subtitle">{header.subtitle}</span>
              </div>
            </div>
            <span className="policy-header__date">{header.dateChip}</span>
          </div>
          <div className="policy-sections">{sections.map(buildSection)}</div>
          <p className="policy-page__copyright">{operatorLegalDetails.copyrightLine}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
