import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { albumsOutline, calendarOutline, peopleOutline, personOutline, power, readerOutline } from 'ionicons/icons';

/** The main menu's logo and entries; the root screen carries out what they ask. */
@Component({
  selector: 'app-main-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonIcon, IonLabel],
  templateUrl: './main-menu.component.html',
  styleUrl: './main-menu.component.scss',
})
export class MainMenuComponent {
  readonly navigate = output<string>();
  readonly soonAvailable = output<void>();
  readonly logout = output<void>();

  /** Given to the icons themselves rather than registered by name at start-up. */
  protected readonly icons = {
    account: personOutline,
    mandats: albumsOutline,
    acquereurs: peopleOutline,
    prospection: readerOutline,
    agenda: calendarOutline,
    logout: power,
  };
}
