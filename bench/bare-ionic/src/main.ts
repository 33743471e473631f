// The smallest honest Ionic app the eager bundle is compared with: zoneless, iOS look, a router outlet,
// a side menu, a list, an alert and a toast.
import { ChangeDetectionStrategy, Component, inject, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import {
  AlertController,
  IonApp,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  IonicRouteStrategy,
  ToastController,
  provideIonicAngular,
} from '@ionic/angular';

/**
 * The rows are tracked by their own text, so the items must stay distinct. The menu button acts on
 * the side menu that the root component declares, which is why this page holds no menu itself.
 */
@Component({
  selector: 'app-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonList, IonItem, IonLabel, IonButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button /></ion-buttons>
        <ion-title>Liste</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (item of items; track item) {
          <ion-item><ion-label>{{ item }}</ion-label></ion-item>
        }
      </ion-list>
      <ion-button (click)="alert()">Alerte</ion-button>
      <ion-button (click)="toast()">Message</ion-button>
    </ion-content>
  `,
})
class ListPage {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  protected readonly items = ['Un', 'Deux', 'Trois'];

  /**
   * Two waits: create resolves with the overlay element, and present then shows it. The promise
   * settles once the alert is on screen, not when it is dismissed.
   */
  async alert(): Promise<void> {
    await (await this.alerts.create({ header: 'Alerte', buttons: ['Ok'] })).present();
  }

  /**
   * Same two steps as the alert, but the toast closes by itself after 1500 ms.
   */
  async toast(): Promise<void> {
    await (await this.toasts.create({ message: 'Message', duration: 1500 })).present();
  }
}

/**
 * The menu's contentId must equal the id of the router outlet, "main" here: that is how the menu
 * finds the content it opens beside. Change one and the other has to follow.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonContent, IonList, IonItem, IonLabel, IonRouterOutlet],
  template: `
    <ion-app>
      <ion-menu contentId="main">
        <ion-content>
          <ion-list><ion-item><ion-label>Entrée</ion-label></ion-item></ion-list>
        </ion-content>
      </ion-menu>
      <ion-router-outlet id="main" />
    </ion-app>
  `,
})
class AppComponent {}

// The route names ListPage directly instead of loading it on demand, so the page and the Ionic
// parts it imports count as eager code. The iOS mode is forced, whatever the device.
// IonicRouteStrategy goes with the Ionic outlet, which keeps earlier pages in its stack. A failed
// start is only logged, leaving the page without an app.
bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'ios' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([{ path: '', component: ListPage }]),
  ],
}).catch((failure: unknown) => console.error(failure));
