/** The web stand-in of the host's eye-protection display filter: a warm layer over everything. */
const FILTER_ID = 'vq-eye-protection-filter';

/**
 * The element under FILTER_ID in the page is the only state, looked up afresh on each call, so
 * repeating a value changes nothing; without a document the call does nothing.
 */
export function applyEyeFilter(on: boolean): void {
  if (typeof document === 'undefined') return;
  const existing = document.getElementById(FILTER_ID);
  if (!on) {
    existing?.remove();
    return;
  }
  if (existing) return;
  const layer = document.createElement('div');
  layer.id = FILTER_ID;
  layer.setAttribute('aria-hidden', 'true');
  layer.dataset.testid = 'eye-protection-filter';
  // With no pointer events of its own, the full-screen layer lets taps reach the page below.
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    pointerEvents: 'none',
    zIndex: '2147483647',
    background: 'rgba(255, 170, 60, 0.18)',
    mixBlendMode: 'multiply',
  });
  document.body.appendChild(layer);
}

export function isEyeFilterOn(): boolean {
  return typeof document !== 'undefined' && document.getElementById(FILTER_ID) !== null;
}
