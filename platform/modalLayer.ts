/**
 * A ref for a Modal that keeps a covered modal out of the way of assistive technology. Phones
 * draw each modal in its own window, which does that already.
 */
export function modalLayerRef(): undefined {
  return undefined;
}
