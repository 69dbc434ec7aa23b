import './StepHeading.css';

/** The heading every step opens with, and the grey note under it. */
export function StepHeading({ title, note }: { title: string; note: string }) {
  return (
    <header className="wizard-step-heading">
      <h2 className="wizard-step-heading__title">{title}</h2>
      <p className="wizard-step-heading__note">{note}</p>
    </header>
  );
}
