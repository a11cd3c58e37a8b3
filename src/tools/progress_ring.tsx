import './progress_ring.css';

/** The ring's line, in screen units, whatever the ring's size. */
export const PROGRESS_RING_STROKE = 4;

/**
 * A circular progress indicator drawn at its own size, so its line stays 4 units wide: the
 * toolkit's spinner scales its line with the spinner.
 */
export function ProgressRing({ size, color, className }: { size: number; color: string; className?: string }) {
  const radius = (size - PROGRESS_RING_STROKE) / 2;
  return (
    <svg
      aria-hidden="true"
      className={`vl-progress-ring${className ? ` ${className}` : ''}`}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      data-testid="progress-ring"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={PROGRESS_RING_STROKE}
        strokeLinecap="round"
        strokeDasharray={`${Math.PI * radius * 1.5} ${Math.PI * radius * 2}`}
      />
    </svg>
  );
}
