/*
 * Renders the mandate card alone through TestBed and checks what a user reads on it and can tap.
 * Each test goes through render, which sets both inputs before the first change detection and
 * returns the fixture, the host element and a reader of texts by test id. The assertions rest on
 * data-testid attributes, on classes and on the output, so the template has to keep those hooks.
 */
import { TestBed } from '@angular/core/testing';
import { Mandat } from '../mandat.model';
import { MandatCardComponent } from './mandat-card.component';

describe('MandatCardComponent', () => {
  function render(mandat: Mandat, selected = false) {
    const fixture = TestBed.createComponent(MandatCardComponent);
    // The input is required and reading it unset throws, so it is set ahead of detectChanges.
    fixture.componentRef.setInput('mandat', mandat);
    fixture.componentRef.setInput('selected', selected);
    fixture.detectChanges();
    const host: HTMLElement = fixture.nativeElement;
    // Gives undefined when no element has the id; runs of white space become one space, so line
    // breaks in the template do not matter.
    const text = (id: string) => host.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/\s+/g, ' ').trim();
    return { fixture, host, text };
  }

  const active: Mandat = {
    id: 15,
    etat: 'active',
    numero_registre_mandats: 1523,
    enseigne: 'Pizzeria du Port',
    prix_de_presentation: '245000',
    activite: 'Brasserie',
    forme_juridique: 'SARL',
    formatted_address: '9 Quai de la Fosse',
    sale: { id: 2, postal_code: '44000', locality: 'Nantes', ca: 870000, surface_totale: 175, loyer_annuel: 33000 },
  };

  it('shows price, activity, number, trade name, address and the sale point figures', () => {
    const { host, text } = render(active);
    expect(text('mandat-price')).toBe('245.000€');
    expect(text('mandat-number')).toBe('N°1523');
    expect(text('mandat-name')).toBe('Pizzeria du Port');
    expect(host.textContent).toContain('Brasserie - SARL');
    expect(host.textContent).toContain('44000 Nantes');
    expect([text('mandat-turnover'), text('mandat-surface'), text('mandat-rent')]).toEqual(['870.000€', '175 m2', '33.000€']);
  });

  it('colours the badge by state and shows dashes without a sale point', () => {
    const { host, text } = render({ id: 3, etat: 'under-offer', numero_registre_mandats: 9 });
    // Under offer, the badge reads "SO" in place of the registry number 9.
    expect(text('mandat-number')).toBe('SO');
    expect(host.querySelector('[data-testid="mandat-number"]')?.classList).toContain('background-color-blue');
    expect([text('mandat-turnover'), text('mandat-rent')]).toEqual(['-', '-']);
    // The tick is offered for the active state alone, which isMandatSelectable decides.
    expect(host.querySelector('[data-testid="mandat-check"]')).toBeNull();
  });

  it('ticks an active mandate without the tap reaching the card', () => {
    const { fixture, host } = render(active, true);
    const toggled: Mandat[] = [];
    fixture.componentInstance.toggleMandat.subscribe((mandat) => toggled.push(mandat));
    const cardTaps = vi.fn();
    // The host is an ancestor of the button, so the click would bubble up to this listener if
    // selectMandat did not stop it.
    host.addEventListener('click', cardTaps);

    const check = host.querySelector<HTMLButtonElement>('[data-testid="mandat-check"]')!;
    expect(check.getAttribute('aria-pressed')).toBe('true');
    check.click();
    expect(toggled).toEqual([active]);
    expect(cardTaps).not.toHaveBeenCalled();
    expect(host.classList).toContain('selected');
  });
});
