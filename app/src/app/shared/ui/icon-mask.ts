/**
 * What ion-icon's own styles give an icon's drawing inside its shadow tree; a drawing used as an image
 * has to carry them itself.
 */
const DRAWING_STYLE =
  '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/**
 * An icon of 'ionicons/icons' as a CSS `mask-image` value. An element masked with it and filled with
 * `currentColor` looks like ion-icon, without a shadow tree and a drawing of its own in every copy: the
 * browser decodes the image once for all the elements that show it.
 */
export function iconMask(icon: string): string {
  const drawing = icon.slice(icon.indexOf(',') + 1).replace(/<svg[^>]*>/, (opening) => opening + DRAWING_STYLE);
  return `url("data:image/svg+xml,${encodeURIComponent(drawing)}")`;
}
