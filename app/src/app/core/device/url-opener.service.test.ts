import { describe, expect, it } from 'vitest';
import { launchableUrl } from './url-opener.service';

describe('launchableUrl', () => {
  it.each([
    // A number as typed in a record: spaces are not allowed in the part after "tel://".
    ['tel://04 78 42 15 60', 'tel://04%2078%2042%2015%2060'],
    ['tel://+33 4 78 42 15 60', 'tel://+33%204%2078%2042%2015%2060'],
    // Already valid addresses are not touched (no second escaping).
    ['tel://0478421560', 'tel://0478421560'],
    ['tel:04 78 42 15 60', 'tel:04 78 42 15 60'],
    ['mailto:lyon@velmora.fr', 'mailto:lyon@velmora.fr'],
    ['mailto:', 'mailto:'],
  ])('%s → %s', (given, opened) => {
    expect(launchableUrl(given)).toBe(opened);
    expect(() => new URL(launchableUrl(given))).not.toThrow();
  });
});
