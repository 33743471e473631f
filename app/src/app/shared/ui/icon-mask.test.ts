import { documentTextOutline, location } from 'ionicons/icons';
import { iconMask } from './icon-mask';

function parse(svg: string): Document {
  return new DOMParser().parseFromString(svg, 'image/svg+xml');
}

describe('iconMask', () => {
  // The outline icons draw their strokes through ion-icon's classes; without those styles a mask
  // would show a filled blob.
  it.each([
    ['an outline icon', documentTextOutline],
    ['a filled icon', location],
  ])('gives %s its drawing styles, in a URL that CSS reads whole', (_, icon) => {
    const mask = iconMask(icon);
    expect(mask).toMatch(/^url\("data:image\/svg\+xml,[^"#<> ]+"\)$/);
    const drawing = parse(decodeURIComponent(mask.slice('url("data:image/svg+xml,'.length, -2)));
    const original = parse(icon.slice(icon.indexOf(',') + 1));
    expect(drawing.querySelector('parsererror')).toBeNull();
    expect(drawing.documentElement.firstElementChild?.tagName).toBe('style');
    expect(drawing.documentElement.firstElementChild?.textContent).toContain('.ionicon-stroke-width{stroke-width:32px}');
    expect(drawing.documentElement.innerHTML).toContain(original.documentElement.innerHTML);
  });
});
