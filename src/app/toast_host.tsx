import { useEffect, useState } from 'react';
import type { Toaster } from '../base/toast';
import './toast_host.css';

interface ShownToast {
  id: number;
  message: string;
}

type Listener = (toasts: ShownToast[]) => void;

/**
 * The toasts on screen. A new toast joins the ones showing instead of replacing them; each leaves
 * after its own duration.
 */
export class ToastHostModel implements Toaster {
  private toasts: ShownToast[] = [];
  private nextId = 1;
  private listeners = new Set<Listener>();

  show(message: string, durationMs: number): void {
    const toast = { id: this.nextId++, message };
    this.toasts = [...this.toasts, toast];
    this.emit();
    setTimeout(() => {
      this.toasts = this.toasts.filter((t) => t !== toast);
      this.emit();
    }, durationMs);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.toasts);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    this.listeners.forEach((l) => l(this.toasts));
  }
}

/** Centred over every page; follows the window when its size changes. */
export function ToastHost({ model }: { model: ToastHostModel }) {
  const [toasts, setToasts] = useState<ShownToast[]>([]);
  useEffect(() => model.subscribe(setToasts), [model]);
  return (
    <div className="toast-host" aria-live="polite">
      {toasts.map((t) => (
        <div key={t.id} className="toast-host__toast" role="status">
          {t.message}
        </div>
      ))}
    </div>
  );
}
