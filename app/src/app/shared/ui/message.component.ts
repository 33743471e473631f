import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { peopleOutline, searchOutline } from 'ionicons/icons';

/** A card with an optional large icon above the screen's text, for empty lists and fruitless searches. */
@Component({
  selector: 'app-message',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent, IonIcon],
  template: `
    <ion-card>
      <ion-card-content>
        @if (icon(); as name) {
          <ion-icon [name]="name" size="large" aria-hidden="true" /><br />
        }
        <ng-content />
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    ion-card-content {
      text-align: center;
      white-space: pre-line;
    }
    ion-icon {
      color: var(--ion-color-medium);
    }
  `,
})
export class MessageComponent {
  readonly icon = input<string>();

  constructor() {
    addIcons({ searchOutline, peopleOutline });
  }
}
