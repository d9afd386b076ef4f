/**
 * The address of one of the app's own pictures. Relative paths ("images/back_black.svg") are
 * served from the app's public folder; absolute, network and data addresses are kept. All
 * pictures, whatever module uses them, live under public/images, so an asset package only
 * names its owner and does not change the address.
 */
export function assetPath(path: string, _package?: string): string {
  if (/^(?:[a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path;
  const base = import.meta.env.BASE_URL || '/';
  return (base.endsWith('/') ? base : base + '/') + path.replace(/^\.?\//, '');
}
