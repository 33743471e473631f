/*
 * Checks the address formatter on bare strings, then the contact card as rendered inside a small
 * host component, with its HTTP answers given by hand. In most card cases `render` sets the host's
 * inputs, lets the first change detection start the buyer lookup, answers that request and renders
 * again once the answer has arrived. `chips` and `address` then reduce the DOM to plain strings,
 * so that a case is one row of input and expected text. A card test must answer the requests it
 * causes, because the shared controller is verified after each one.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { Contact } from '../../core/buyers/contact.model';
import { UsersService } from '../../core/users/users.service';
import { adresse } from './adresse';
import { ContactHeaderComponent } from './contact-header.component';
import { provideTestApi } from '../../../testing/test-api';

/**
 * Ends with a slash because the expected URLs append their path directly: id 7 gives
 * `…/api/contacts/7/buyer`.
 */
const BASE = 'https://velmora.test/api/';

@Component({
  imports: [ContactHeaderComponent],
  template: `<app-contact-header [contact]="contact()" [buyerLookup]="lookup()"><b class="own">Jean DUPONT</b></app-contact-header>`,
})
class Host {
  /**
   * Required, so a value has to be set before the first change detection reads it.
   */
  readonly contact = input.required<Contact>();
  readonly lookup = input(true);
}

describe('adresse', () => {
  // The comma turns into the break and the space after it stays, hence the blank before "69002".
  // The last row shows that the text is escaped but the inserted breaks are not.
  it.each([
    ['18 rue de la République, 69002 Lyon, France', '18 rue de la République<br/> 69002 Lyon<br/> France'],
    ['Sans virgule', 'Sans virgule'],
    ['', ''],
    [null, ''],
    ['<img src=x onerror=alert(1)>, Lyon & fils', '&lt;img src=x onerror=alert(1)&gt;<br/> Lyon &amp; fils'],
  ])('%j gives %j', (value, shown) => {
    expect(adresse(value)).toBe(shown);
  });
});

describe('ContactHeaderComponent', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideTestApi(BASE),
        provideRouter([]),
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered. The case without a lookup relies on this: it
  // expects no request, and one sent anyway would surface here.
  afterEach(() => http.verify());

  // `buyers` is the raw JSON text of the answer; pass null when no request should go out, since
  // otherwise `expectOne` fails for want of one. With a lookup the contact needs an id, as the
  // component skips the request without it.
  async function render(contact: Contact, lookup = true, buyers: string | null = '[]'): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(Host);
    fixture.componentRef.setInput('contact', contact);
    fixture.componentRef.setInput('lookup', lookup);
    // Runs the component's `ngOnInit`, which reads the inputs once and sends the lookup, so both
    // inputs must be set by now.
    fixture.detectChanges();
    if (buyers !== null) {
      http.expectOne(`${BASE}contacts/${contact.id}/buyer`).flush(buyers);
    }
    // A timer callback runs only after the queued promise callbacks, so the trade name's signal is
    // set before the second rendering below.
    await settle();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  /** Lets the answer travel through the REST client's promises. */
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  // One string per chip: icon, link target, text. A phone shows its number twice, as in
  // "call-outline tel:06 12 06 12", and a chip without a link has "-" in the middle.
  function chips(element: HTMLElement): string[] {
    return Array.from(element.querySelectorAll('ion-chip')).map((chip) => {
      const icon = chip.querySelector('ion-icon')?.getAttribute('name');
      const link = chip.querySelector('a');
      // `??` replaces only a missing link or attribute. An empty href stays empty, which is why
      // the mail chip's expected text has two spaces after the icon name.
      return [icon, link?.getAttribute('href') ?? '-', chip.textContent?.trim()].join(' ');
    });
  }

  // Null means that the card has no address line at all, unlike an empty first part. Reading
  // `innerHTML` keeps escaped markup visible as `&lt;b&gt;`, and Angular's comment nodes are
  // stripped from the parts.
  function address(element: HTMLElement): string[] | null {
    const line = element.querySelector('[data-testid="contact-address"] span');
    return line ? line.innerHTML.split(/<br[^>]*>/).map((part) => part.replace(/<!--.*?-->/g, '').trim()) : null;
  }

  it("shows the embedding screen's lines first, then the trade name of the contact's first buyer file", async () => {
    const element = await render({ id: 7, email: 'j@d.fr' }, true, '[{"id":3,"enseigne":"Le Fournil"},{"id":4,"enseigne":"Autre"}]');
    const card = element.querySelector('ion-card-content') as HTMLElement;
    expect(card.firstElementChild?.className).toBe('own');
    expect(element.querySelector('[data-testid="contact-enseigne"]')?.textContent?.trim()).toBe('Le Fournil');
  });

  // The second answer is valid JSON holding a name, but the component accepts nothing except a
  // non-empty array.
  it.each([
    ['an empty list', '[]'],
    ['an answer that is no list', '{"enseigne":"Le Fournil"}'],
  ])('shows no trade name for %s', async (_, answer) => {
    const element = await render({ id: 7 }, true, answer);
    expect(element.querySelector('[data-testid="contact-enseigne"]')).toBeNull();
  });

  // Goes through the steps of `render` by hand, because that helper can only answer with success.
  it('shows no trade name when the lookup fails, and the rest of the card as usual', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(Host);
    fixture.componentRef.setInput('contact', { id: 7, email: 'j@d.fr', mobile: '06 11' });
    fixture.detectChanges();
    http.expectOne(`${BASE}contacts/7/buyer`).flush('', { status: 500, statusText: 'Error' });
    await settle();
    await fixture.whenStable();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('[data-testid="contact-enseigne"]')).toBeNull();
    expect(chips(element)).toEqual(['mail-outline  j@d.fr', 'call-outline tel:06 11 06 11']);
    expect(logged).toHaveBeenCalled();
  });

  it('makes no lookup when told not to', async () => {
    const element = await render({ id: 7, email: 'moi@velmora.fr' }, false, null);
    expect(element.querySelector('[data-testid="contact-enseigne"]')).toBeNull();
  });

  // The phone rows cover both filters: "0" does not count as a phone, and two spellings that
  // reduce to 0612345678 leave only the mobile, written as it was typed.
  it.each<[string, Contact, string[]]>([
    ['no phone for "0" numbers', { mobile: '0', tel: '0', email: 'a@b.fr' }, ['mail-outline  a@b.fr']],
    [
      'both phones, the mobile first, and the title',
      { mobile: '06 12', tel: '04 78', email: 'a@b.fr', intitule: 'Gérant' },
      ['mail-outline  a@b.fr', 'call-outline tel:06 12 06 12', 'call-outline tel:04 78 04 78', 'briefcase-outline - Gérant'],
    ],
    ['the mail chip even without an address', { email: '' }, ['mail-outline  ']],
    ['one phone chip, the mobile, for the same number written otherwise', { mobile: '06 12 34 56 78', tel: '06.12.34.56.78', email: '' }, ['mail-outline  ', 'call-outline tel:06 12 34 56 78 06 12 34 56 78']],
  ])('shows %s', async (_, contact, shown) => {
    expect(chips(await render({ id: 1, ...contact }))).toEqual(shown);
  });

  // Only the formatted address, the locality or the postal code makes the line appear, so a street
  // number and route alone give null.
  it.each<[string, Contact, string[] | null]>([
    ['one line per part of the formatted address', { formatted_address: '7 cours Lafayette, 69003 Lyon, France', postal_code: '69003' }, ['7 cours Lafayette', '69003 Lyon', 'France']],
    ['the parts on two lines without it, the first empty', { postal_code: '69003', locality: 'Lyon' }, ['', '69003 Lyon']],
    ['the street on the first line', { street_number: '7', route: 'cours Lafayette', locality: 'Lyon' }, ['7 cours Lafayette', 'Lyon']],
    ['no address without any of its keys', { street_number: '7', route: 'cours Lafayette' }, null],
    ['markup of an address as text', { formatted_address: '<b>Gras</b>, Lyon' }, ['&lt;b&gt;Gras&lt;/b&gt;', 'Lyon']],
  ])('shows %s', async (_, contact, lines) => {
    expect(address(await render({ id: 1, ...contact }))).toEqual(lines);
  });

  it('writes to the e-mail address through the e-mail composer', async () => {
    const sendEmail = vi.spyOn(TestBed.inject(UsersService), 'sendEmail').mockResolvedValue();
    const element = await render({ id: 1, email: 'j@d.fr' });
    const link = element.querySelector('[data-testid="contact-email"]') as HTMLAnchorElement;
    // Without `cancelable`, `preventDefault` would have no effect and the last check would fail
    // even with a correct handler.
    const click = new MouseEvent('click', { cancelable: true });
    link.dispatchEvent(click);
    expect(sendEmail).toHaveBeenCalledWith('j@d.fr');
    expect(click.defaultPrevented).toBe(true);
  });
});
