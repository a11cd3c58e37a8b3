import { OVERLAY_COVERED_CLASS } from '../nav/ion_navigator';
import type { TopOverlay } from '../tools/overlays';

interface Entry extends TopOverlay {
  /** Null while the overlay is still being prepared: nothing is on screen yet. */
  element: HTMLElement | null;
  closing: boolean;
}

/**
 * The overlays the host has open, oldest first, from their opening until they start to close. The
 * newest one that no later page covers is the one on top: the one the back key answers.
 */
export class OpenOverlays {
  private readonly entries: Entry[] = [];

  /**
   * Records an overlay; `dismiss` closes it as a tap outside would. Returns the function that
   * forgets it (called once it starts to close, whichever way).
   */
  add(kind: TopOverlay['kind'], dismissible: boolean, element: HTMLElement | null, dismiss: () => void): () => void {
    const entry: Entry = {
      kind,
      dismissible,
      element,
      closing: false,
      dismiss: () => {
        // A second press while it fades goes to what lies under it.
        entry.closing = true;
        dismiss();
      },
    };
    this.entries.push(entry);
    return () => {
      const at = this.entries.indexOf(entry);
      if (at >= 0) this.entries.splice(at, 1);
    };
  }

  top(): TopOverlay | null {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i]!;
      if (entry.closing || entry.element?.classList.contains(OVERLAY_COVERED_CLASS)) continue;
      return entry;
    }
    return null;
  }
}
