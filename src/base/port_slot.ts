/**
 * One platform service: created on first use for the platform the app runs on, replaceable by a
 * fake in tests. Each port module owns its slot, so adding a port touches no shared file.
 */
export interface PortSlot<T> {
  get(): T;
  install(replacement: T): T;
  reset(): void;
}

export function portSlot<T>(createDefault: () => T): PortSlot<T> {
  let current: T | null = null;
  return {
    get: () => (current ??= createDefault()),
    install: (replacement) => (current = replacement),
    reset: () => void (current = null),
  };
}

/** True in Node (unit tests), where no browser or phone service exists. */
export const noWindow = typeof window === 'undefined';
