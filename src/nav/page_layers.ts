/** A layer a page draws over part of itself (the lock list's open filter options). */
interface PageLayer {
  /** Depth of the page it belongs to. */
  depth: number;
  close(): void;
}

const layers: PageLayer[] = [];

/**
 * Records a layer of the page at `depth`, which the back key closes (as a tap beside it would)
 * before the page itself goes. Returns the function that forgets it once it has closed.
 */
export function openPageLayer(depth: number, close: () => void): () => void {
  const layer = { depth, close };
  layers.push(layer);
  return () => {
    const at = layers.indexOf(layer);
    if (at >= 0) layers.splice(at, 1);
  };
}

/** The newest layer of the page at `depth` (the one on top); one of a page a later page covers does not count. */
export function topPageLayer(depth: number): PageLayer | null {
  for (let i = layers.length - 1; i >= 0; i--) if (layers[i]!.depth === depth) return layers[i]!;
  return null;
}
