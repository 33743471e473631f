import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { albumsOutline, calendarOutline, peopleOutline } from 'ionicons/icons';
import { FollowUpOutbox } from '../../core/offline/follow-up-outbox';
import { SoonAvailableService } from '../soon-available.service';
import { RoutedTabs } from './routed-tabs.component';

/** The signed-in area: its screens above a tab bar. */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RoutedTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge],
  template: `
    <ion-tabs>
      <!-- The toolkit's tab bar is a tab list only: the landmark around it lets a screen reader reach it. -->
      <nav slot="bottom" aria-label="Navigation principale">
        <ion-tab-bar slot="bottom" [class.queued]="outbox.waiting() > 0">
          <ion-tab-button tab="mandats" data-testid="tab-mandats">
            <ion-icon name="albums-outline" aria-hidden="true" />
            <ion-label>Mandats actifs</ion-label>
          </ion-tab-button>
          <ion-tab-button tab="acquereurs" data-testid="tab-acquereurs">
            <ion-icon name="people-outline" aria-hidden="true" />
            <ion-label>Mes acquéreurs</ion-label>
            @if (outbox.waiting(); as count) {
              <ion-badge color="warning" data-testid="tab-queued">En attente d'envoi ({{ count }})</ion-badge>
            }
          </ion-tab-button>
          <!-- No tab: it only answers that the agenda is not open yet. -->
          <ion-tab-button (click)="soon.show()" data-testid="tab-agenda">
            <ion-icon name="calendar-outline" aria-hidden="true" />
            <ion-label>Agenda</ion-label>
          </ion-tab-button>
        </ion-tab-bar>
      </nav>
    </ion-tabs>
  `,
  styles: `
    ion-tab-bar {
      --color-selected: var(--ion-color-secondary);
    }
    /*
     * While something waits to be sent, the bar grows by a strip above the icons, where the badge sits:
     * a tab is too narrow to hold it beside its icon, and the bar clips what leaves it.
     */
    ion-tab-bar.queued {
      height: 66px;
    }
    ion-tab-bar.queued ion-tab-button {
      --padding-top: 16px;
    }
    /* Placed from the top of the icon and label, which the strip pushed down. */
    ion-tab-button ion-badge {
      top: -15px;
      inset-inline-start: 50%;
      transform: translateX(-50%);
      padding: 2px 6px;
      font-size: 9px;
      line-height: 10px;
      white-space: nowrap;
    }
  `,
})
export class HomePage {
  protected readonly soon = inject(SoonAvailableService);
  protected readonly outbox = inject(FollowUpOutbox);

  constructor() {
    addIcons({ albumsOutline, peopleOutline, calendarOutline });
  }
}
