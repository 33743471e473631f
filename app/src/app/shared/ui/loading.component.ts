import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/** Waiting block: a spinner above the screen's own text. */
@Component({
  selector: 'app-loading',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner],
  template: `<ion-spinner /><br /><br /><ng-content />`,
  styles: `
    :host {
      display: block;
      margin: 16px;
      padding: 16px;
      text-align: center;
      color: var(--ion-color-medium);
    }
  `,
})
export class LoadingComponent {}
