import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { WIDGETS } from './widgets';

@Component({
  imports: [WIDGETS],
  template: `<app-message [icon]="icon()">Aucun acquéreur</app-message><app-loading>{{ text() }}</app-loading>`,
})
class Host {
  readonly icon = input<string>();
  readonly text = input('');
}

describe('widgets', () => {
  async function render(inputs: { icon?: string; text?: string }): Promise<HTMLElement> {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'ios' })] });
    const fixture = TestBed.createComponent(Host);
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  it('shows an app-message without icon as its text alone', async () => {
    const card = (await render({})).querySelector('app-message ion-card-content');
    expect(card?.querySelector('ion-icon')).toBeNull();
    expect(card?.querySelector('br')).toBeNull();
    expect(card?.textContent?.trim()).toBe('Aucun acquéreur');
  });

  it('shows the named icon above the text, one line break between', async () => {
    const card = (await render({ icon: 'people-outline' })).querySelector('app-message ion-card-content');
    const [icon, lineBreak] = Array.from(card?.children ?? []);
    expect(icon.tagName).toBe('ION-ICON');
    expect(icon.getAttribute('name') ?? (icon as HTMLIonIconElement).name).toBe('people-outline');
    expect(lineBreak.tagName).toBe('BR');
    expect(card?.querySelectorAll('br').length).toBe(1);
  });

  it('keeps the spinner of an app-loading whose text is empty', async () => {
    const loading = (await render({ text: '' })).querySelector('app-loading');
    expect(loading?.querySelector('ion-spinner')).not.toBeNull();
  });
});
