import type { ReactNode } from 'react';
import './submit_button.css';

/** The submit button of a form screen (password, grant and edit of an authorisation). */
export function SubmitButton({ children, onClick, disabled = false, className }: { children: ReactNode; onClick: () => void; disabled?: boolean; className?: string }) {
  return (
    <button type="button" className={`vl-submit${className ? ` ${className}` : ''}`} disabled={disabled} onClick={onClick}>
      {children}
    </button>
  );
}
