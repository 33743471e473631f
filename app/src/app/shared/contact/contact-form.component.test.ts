import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { provideHttpClient } from '@angular/common/http';
import { importProvidersFrom } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { AuthModule } from '../../core/auth/auth.module';
import { contactControls } from './contact-fields';
import { Contact } from '../../core/buyers/contact.model';
import { ContactFormComponent } from './contact-form.component';

@Component({
  imports: [ContactFormComponent],
  template: `<app-contact-form [parentForm]="form()" [contact]="contact()" />`,
})
class Host {
  readonly form = input.required<FormGroup>();
  readonly contact = input<Contact>();
}

describe('contact form', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideHttpClient(),
        importProvidersFrom(AuthModule.forRoot({ apiUrl: 'https://velmora.test/api/', authFallbackUrl: 'login' })),
        provideRouter([]),
      ],
    });
  });

  async function render(form: FormGroup, contact?: Contact) {
    const fixture = TestBed.createComponent(Host);
    fixture.componentRef.setInput('form', form);
    fixture.componentRef.setInput('contact', contact);
    await fixture.whenStable();
    return fixture;
  }

  it('loads a contact, taking the mobile number (not the other phone) into the mobile field', async () => {
    const form = new FormGroup(contactControls());
    const fixture = await render(form, { civilite: '1', nom: 'Dupont', prenom: 'Jean', mobile: '06 11 22 33 44', tel: '04 00 00 00 00', email: 'j@d.fr' });
    expect(form.getRawValue()).toEqual({ civilite: '1', nom: 'Dupont', prenom: 'Jean', tel: '06 11 22 33 44', email: 'j@d.fr' });
    expect(form.valid).toBe(true);
    const shown = fixture.nativeElement as HTMLElement;
    expect((shown.querySelector('[data-testid="contact-civilite"]') as HTMLIonSelectElement).value).toBe('1');
    expect((shown.querySelector('[data-testid="contact-tel"]') as HTMLIonInputElement).value).toBe('06 11 22 33 44');
  });

  it('empties what the contact lacks, leaving the form invalid without a given name', async () => {
    const form = new FormGroup(contactControls());
    form.setValue({ civilite: '2', nom: 'Avant', prenom: 'Avant', tel: '0600', email: 'a@b.fr' });
    await render(form, { civilite: '2', nom: 'Martin', email: 'm@b.fr', prenom: null });
    expect(form.getRawValue()).toEqual({ civilite: '2', nom: 'Martin', prenom: '', tel: '', email: 'm@b.fr' });
    expect(form.controls['prenom'].hasError('required')).toBe(true);
  });

  it('leaves the values alone when no contact is given', async () => {
    const form = new FormGroup(contactControls());
    form.controls.nom.setValue('Tapé');
    await render(form);
    expect(form.controls.nom.value).toBe('Tapé');
  });

  it.each([
    ['filled, with an empty mobile', { tel: '' }, true],
    ['spaces for names', { nom: '  ', prenom: ' ' }, true],
    ['no civility', { civilite: '' }, false],
    ['no family name', { nom: '' }, false],
    ['no e-mail', { email: '' }, false],
    ['an e-mail without at sign', { email: 'jean.dupont.fr' }, false],
  ])('is valid or not by its rules: %s', (_, change, valid) => {
    const form = new FormGroup(contactControls());
    form.setValue({ civilite: '1', nom: 'Dupont', prenom: 'Jean', tel: '0611', email: 'jean@dupont.fr', ...change });
    expect(form.valid).toBe(valid);
  });

  it('builds separate controls for each form', () => {
    const profile = new FormGroup(contactControls());
    const buyer = new FormGroup(contactControls());
    profile.controls.nom.setValue('Lefèvre');
    expect(buyer.controls.nom.value).toBe('');
  });

  it('shows the five fields in order, civility offering Madame then Monsieur', async () => {
    const fixture = await render(new FormGroup(contactControls()));
    const element = fixture.nativeElement as HTMLElement;
    const fields = Array.from(element.querySelectorAll('ion-select, ion-input')) as (HTMLIonInputElement | HTMLIonSelectElement)[];
    expect(fields.map((field) => [field.label, field.placeholder])).toEqual([
      ['Civilité *', 'Choisir une civilité'],
      ['Nom *', 'Nom de famille'],
      ['Prénom *', "Prénom de l'utilisateur"],
      ['Mobile *', 'Numéro de téléphone mobile'],
      ['Email *', 'Adresse email'],
    ]);
    const options = Array.from(element.querySelectorAll('ion-select-option')) as HTMLIonSelectOptionElement[];
    expect(options.map((option) => [option.textContent?.trim(), option.value])).toEqual([
      ['Madame', '2'],
      ['Monsieur', '1'],
    ]);
  });

  it('marks each field at fault once touched, with the line under it that says why, and stops typing at the service limit', async () => {
    const form = new FormGroup(contactControls());
    form.setValue({ civilite: '1', nom: '', prenom: 'Jean', tel: '', email: 'jean,dupont@exemple.fr' });
    const fixture = await render(form);
    const element = fixture.nativeElement as HTMLElement;
    const native = (testId: string) => element.querySelector(`[data-testid="${testId}"] input`) as HTMLInputElement;
    expect(native('contact-email').getAttribute('aria-invalid')).toBeNull();

    form.markAllAsTouched();
    await fixture.whenStable();
    const marks = (testId: string) =>
      vi.waitFor(() => {
        const input = native(testId);
        const line = input.getAttribute('aria-describedby');
        return [input.getAttribute('aria-invalid'), line && element.querySelector(`[id="${line}"]`)?.textContent?.trim()];
      });
    await vi.waitFor(() => expect(native('contact-email').getAttribute('aria-invalid')).toBe('true'));
    expect(await marks('contact-email')).toEqual(['true', 'Adresse e-mail invalide.']);
    expect(await marks('contact-nom')).toEqual(['true', 'Champ obligatoire.']);
    expect((await marks('contact-prenom'))[0]).toBeNull();
    expect((await marks('contact-tel'))[0]).toBeNull();

    // Emptied, the e-mail says it is required; filled right, its mark goes.
    form.controls.email.setValue('');
    await vi.waitFor(async () => expect(await marks('contact-email')).toEqual(['true', 'Champ obligatoire.']));
    form.controls.email.setValue('jean.dupont@exemple.fr');
    await vi.waitFor(() => expect(native('contact-email').getAttribute('aria-invalid')).toBeNull());

    expect(['contact-nom', 'contact-prenom', 'contact-tel', 'contact-email'].map((id) => native(id).maxLength)).toEqual([100, 100, 40, 254]);
  });

  it('sets the city and postal code of a form that has them, and nothing on the contact fields alone', async () => {
    const withCity = new FormGroup({ ...contactControls(), ville: new FormControl(''), codepostal: new FormControl('') });
    const fixture = await render(withCity);
    const contactForm = fixture.debugElement.children[0].componentInstance as ContactFormComponent;
    contactForm.selectCity({ ville: 'Lyon', postal_code: '69002' });
    expect(withCity.getRawValue()).toMatchObject({ ville: 'Lyon', codepostal: '69002' });

    const alone = new FormGroup(contactControls());
    const before = alone.getRawValue();
    const other = (await render(alone)).debugElement.children[0].componentInstance as ContactFormComponent;
    other.selectCity({ ville: 'Lyon', postal_code: '69002' });
    expect(alone.getRawValue()).toEqual(before);
  });
});
