/*
 * Checks how a document's file name is read from its header, and how the service shares and
 * fetches a document in a browser. Each sharing test sets up `navigator` through `browser`, calls
 * `share`, then compares the outcome with the clicks gathered in `clicked`, where an empty list
 * means no download. The fetch test answers its requests through the HTTP testing controller.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DocumentShareService, dispositionFileName } from './document-share.service';

describe('dispositionFileName', () => {
  // When a header carries both forms the UTF-8 one wins: `h%C3%A9l%C3%A8ne` decodes to `hélène`. A
  // header without a file name gives null, as does no header.
  it.each([
    ['inline; filename="bon-de-visite-12.pdf"', 'bon-de-visite-12.pdf'],
    ['attachment; filename=cv-paul-durand.pdf', 'cv-paul-durand.pdf'],
    ["inline; filename=\"cv.pdf\"; filename*=UTF-8''cv-h%C3%A9l%C3%A8ne.pdf", 'cv-hélène.pdf'],
    ['inline', null],
    [null, null],
  ])('%j gives %j', (header, name) => {
    expect(dispositionFileName(header)).toBe(name);
  });
});

describe('DocumentShareService on the web', () => {
  const pdf = { name: 'bon-de-visite-7.pdf', blob: new Blob(['%PDF-1.7'], { type: 'application/pdf' }) };
  let clicked: { href: string; download: string }[];

  beforeEach(() => {
    clicked = [];
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    URL.createObjectURL = vi.fn(() => 'blob:document');
    URL.revokeObjectURL = vi.fn();
    // A regular function, so that `this` is the clicked link; its address and name are noted
    // without a real download.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // `browser` assigns these straight onto `navigator`, which restoring mocks does not undo; left
    // in place, they would still be there for the row that expects no Web Share.
    delete (navigator as { canShare?: unknown }).canShare;
    delete (navigator as { share?: unknown }).share;
  });

  function browser(canShare: boolean | undefined, share?: () => Promise<void>) {
    const sheet = vi.fn(share ?? (async () => undefined));
    if (canShare !== undefined) {
      Object.assign(navigator, { canShare: vi.fn(() => canShare), share: sheet });
    }
    return sheet;
  }

  // A closed sheet ends the share, while a refused one falls through to the download, so only the
  // second records a click.
  it.each([
    ['takes files', true, undefined, 'shared', 0],
    ['takes no files', false, undefined, 'downloaded', 1],
    ['has no Web Share', undefined, undefined, 'downloaded', 1],
    ['has the sheet closed by the user', true, async () => Promise.reject(new DOMException('annulé', 'AbortError')), 'cancelled', 0],
    ['refuses the sheet once the tap is past', true, async () => Promise.reject(new DOMException('trop tard', 'NotAllowedError')), 'downloaded', 1],
  ] as const)('a browser that %s: %s', async (_, canShare, share, outcome, downloads) => {
    const sheet = browser(canShare, share);
    await expect(TestBed.inject(DocumentShareService).share(pdf, 'Bon de visite')).resolves.toBe(outcome);
    expect(clicked).toEqual(Array(downloads).fill({ href: 'blob:document', download: 'bon-de-visite-7.pdf' }));
    if (canShare) {
      const [{ files, title }] = sheet.mock.calls[0] as unknown as [{ files: File[]; title: string }];
      expect([files.map((file) => [file.name, file.type]), title]).toEqual([[['bon-de-visite-7.pdf', 'application/pdf']], 'Bon de visite']);
    }
  });

  it('fails when the sheet fails otherwise, so that the user is told', async () => {
    // `DataError` is neither of the two names the service handles, and `panne` does not read as a
    // cancellation, so the error is rethrown before any download.
    browser(true, async () => Promise.reject(new DOMException('panne', 'DataError')));
    await expect(TestBed.inject(DocumentShareService).share(pdf, 'Bon de visite')).rejects.toThrow('panne');
    expect(clicked).toEqual([]);
  });

  it('fetches the document under the name the service gives, else the one expected', async () => {
    const http = TestBed.inject(HttpTestingController);
    const service = TestBed.inject(DocumentShareService);
    const named = service.fetch('https://velmora.test/api/pdf/cv/7', 'cv.pdf');
    // The request is already open here, because `fetch` runs up to its first await as soon as it
    // is called.
    http.expectOne('https://velmora.test/api/pdf/cv/7').flush(new Blob(['%PDF']), { headers: { 'Content-Disposition': 'inline; filename="cv-claire-dubois.pdf"' } });
    expect((await named).name).toBe('cv-claire-dubois.pdf');
    const unnamed = service.fetch('https://velmora.test/api/pdf/cv/8', 'cv.pdf');
    http.expectOne('https://velmora.test/api/pdf/cv/8').flush(new Blob(['%PDF']));
    expect((await unnamed).name).toBe('cv.pdf');
    http.verify();
  });
});
