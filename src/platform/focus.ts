/** Moves the keyboard focus away from any field, so that an open on-screen keyboard closes. */
export function unfocus(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
