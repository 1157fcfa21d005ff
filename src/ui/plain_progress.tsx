/**
 * Progress indicators drawn without the component library, for the screens of the first frame
 * and the fallbacks of the pieces that load after it: a spinner and a thin bar at the top.
 */
import './plain_progress.css';

/** A spinning circle in the primary colour, named for screen readers. */
export function Spinner({ label }: { readonly label?: string }) {
  return (
    <span className="sorvana-spinner" role="progressbar" aria-label={label}>
      <svg viewBox="22 22 44 44" aria-hidden="true" focusable="false">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}

/** The spinner in the middle of the space it is given. */
export function CentredSpinner({ label }: { readonly label?: string }) {
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <Spinner label={label} />
    </div>
  );
}

/** A thin bar running along the top of its positioned parent while something loads. */
export function ProgressLine() {
  return <span className="sorvana-progress-line" role="progressbar" aria-hidden="true" />;
}
