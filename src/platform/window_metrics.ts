/** The app window's logical size; 390 x 844 where no window exists (Node tests). */
export function windowMetrics(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 390, height: 844 };
  return { width: window.innerWidth, height: window.innerHeight };
}
