import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Connectivity, ShownPaths } from '../../core/offline/connectivity';
import { Reconnection } from '../../core/offline/reconnection';
import { offlineShortText, offlineText } from './offline-text';

/**
 * In a screen's header while the service cannot be reached, or while the screen shows the phone's copy
 * of one of its answers (`shows` names the answers it shows): what is shown is that copy, and of when.
 */
@Component({
  selector: 'app-offline-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButton],
  template: `
    @if (shown()) {
      <ion-toolbar color="warning" class="offline" role="status" data-testid="offline-banner">
        <div class="line">
          <!-- The full wording where the width allows it, else its short form: always one line. -->
          <span class="long" data-testid="offline-text">{{ text() }}</span>
          <span class="short" data-testid="offline-text-short">{{ shortText() }}</span>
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
      container-type: inline-size;
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      padding: 0 12px;
      font-size: 13px;
      white-space: nowrap;
    }
    .long {
      display: none;
    }
    .short {
      overflow: hidden;
      text-overflow: ellipsis;
    }
    ion-button {
      flex-shrink: 0;
    }
    @container (min-width: 440px) {
      .long {
        display: inline;
      }
      .short {
        display: none;
      }
    }
  `,
})
export class OfflineBannerComponent {
  protected readonly connectivity = inject(Connectivity);
  private readonly reconnection = inject(Reconnection);
  /** The answers the screen shows; without it, the banner follows the last request alone. */
  readonly shows = input<ShownPaths>();

  private readonly since = computed(() => {
    const shows = this.shows();
    return shows ? this.connectivity.keptSince(shows) : this.connectivity.since();
  });
  protected readonly shown = computed(() => this.connectivity.offline() || this.since() !== undefined);
  protected readonly text = computed(() => offlineText(this.since()));
  protected readonly shortText = computed(() => offlineShortText(this.since()));

  protected retry(): void {
    void this.reconnection.retry();
  }
}
