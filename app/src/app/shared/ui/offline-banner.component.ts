import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Connectivity } from '../../core/offline/connectivity';
import { Reconnection } from '../../core/offline/reconnection';
import { offlineText } from './offline-text';

/** In a screen's header while the service cannot be reached: what is shown is the phone's copy, and of when. */
@Component({
  selector: 'app-offline-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButton],
  template: `
    @if (connectivity.offline()) {
      <ion-toolbar color="warning" class="offline" role="status" data-testid="offline-banner">
        <div class="line">
          <span data-testid="offline-text">{{ text() }}</span>
          <ion-button size="small" fill="outline" color="dark" data-testid="offline-retry" (click)="retry()">Réessayer</ion-button>
        </div>
      </ion-toolbar>
    }
  `,
  styles: `
    .offline {
      --min-height: 40px;
    }
    .line {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      padding: 0 12px;
      font-size: 13px;
    }
  `,
})
export class OfflineBannerComponent {
  protected readonly connectivity = inject(Connectivity);
  private readonly reconnection = inject(Reconnection);
  protected readonly text = computed(() => offlineText(this.connectivity.since()));

  protected retry(): void {
    void this.reconnection.check();
  }
}
