import './failure_in_place.css';

/**
 * A failed load shown where its rows would be, with the way to try again: the lock list's first
 * page and the search's results, so a failure never reads as an empty fleet.
 */
export function FailureInPlace({ reason, retryText, onRetry }: { reason: string; retryText: string; onRetry: () => void }) {
  return (
    <div className="failure-in-place" role="status">
      <span>{reason}</span>
      <button type="button" className="failure-in-place-retry" onClick={onRetry}>
        {retryText}
      </button>
    </div>
  );
}
