/**
 * In the page every open modal stays in the DOM. The browser build marks only the top one as the
 * dialog but leaves `aria-modal` on the ones it covers, which then claim to be modal without a
 * role, and their controls stay reachable. This ref follows the dialog role: a covered modal
 * loses `aria-modal` and becomes inert until it is on top again.
 */
export function modalLayerRef(node: unknown): (() => void) | undefined {
  if (!(node instanceof HTMLElement) || typeof MutationObserver === 'undefined') return undefined;
  const sync = () => {
    if (node.getAttribute('role') === 'dialog') {
      node.setAttribute('aria-modal', 'true');
      node.removeAttribute('inert');
    } else {
      node.removeAttribute('aria-modal');
      node.setAttribute('inert', '');
    }
  };
  sync();
  const observer = new MutationObserver(sync);
  observer.observe(node, { attributes: true, attributeFilter: ['role'] });
  return () => observer.disconnect();
}
