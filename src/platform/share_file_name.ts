/**
 * A file name a screen builds from outside values (a lock number, a title) kept to one plain name:
 * no folder separators, no parent steps, nothing a file system or a download refuses. On phones
 * the name becomes a path in the app's cache, so a "../" must never reach it.
 */
export function safeFileName(name: string, fallback = 'share.txt'): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[\u0000-\u001f\u007f\\/:*?"<>|]/g, '_').replace(/^[\s.]+|[\s.]+$/g, '');
  return cleaned === '' ? fallback : cleaned;
}
