import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { LoadingPage } from './loading.page';

describe('LoadingPage', () => {
  it('shows an indeterminate bar under "Ouverture en cours", then opens home once shown', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'ios' }), provideRouter([])] });
    const navigateRoot = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
    const fixture = TestBed.createComponent(LoadingPage);
    await fixture.whenStable();
    const bar: HTMLIonProgressBarElement = fixture.nativeElement.querySelector('ion-progress-bar');
    expect(fixture.nativeElement.textContent).toContain('Ouverture en cours');
    expect([bar.type, bar.value]).toEqual(['indeterminate', 0]);
    expect(navigateRoot).not.toHaveBeenCalled();

    fixture.componentInstance.ionViewDidEnter();
    expect(navigateRoot).toHaveBeenCalledWith('/home');
  });
});
