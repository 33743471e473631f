import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidEnter } from '@ionic/angular';

/** First screen of every launch: once shown it moves on to the home area, whose guard decides. */
@Component({
  selector: 'app-loading-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonProgressBar],
  templateUrl: './loading.page.html',
  styleUrl: './loading.page.scss',
})
export class LoadingPage implements ViewDidEnter {
  private readonly nav = inject(NavController);

  readonly message = signal('Ouverture en cours');
  /** Percent of a lengthy opening step; nothing reports one yet. */
  readonly progress = signal<number | undefined>(undefined);
  readonly buffer = signal(0);
  readonly progressValue = computed(() => {
    const progress = this.progress();
    return progress ? progress / 100 : 0;
  });
  readonly progressType = computed(() => (this.progress() === undefined ? 'indeterminate' : 'determinate'));

  ionViewDidEnter(): void {
    void this.openApp();
  }

  async openApp(): Promise<void> {
    await this.nav.navigateRoot('/home');
  }
}
