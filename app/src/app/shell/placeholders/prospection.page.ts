import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-prospection',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button aria-label="Ouvrir le menu" /></ion-buttons>
        <ion-title>Ma prospection</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
})
export class ProspectionPage {}
