/**
 * Whether a touch or click ended over `element`. A touch keeps its pointer captured by the element
 * it started on, so no leave event comes before the release: where the finger was lifted decides.
 */
export function releasedInside(element: Element, point: { clientX: number; clientY: number }): boolean {
  if (typeof document.elementFromPoint !== 'function') return true;
  const hit = document.elementFromPoint(point.clientX, point.clientY);
  return hit !== null && element.contains(hit);
}
