import { ChangeDetectionStrategy, Component, ContentChild, ContentChildren, QueryList, ViewChild, inject } from '@angular/core';
import { IonTabs as TabsBase, NavController } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';

/**
 * Tabs whose buttons open routes, on the toolkit's own tabs logic. The toolkit's tabs component would do
 * as well, but its file imports the whole component list, and with it every component a later screen
 * uses lands in the first screens' code.
 */
@Component({
  selector: 'ion-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRouterOutlet],
  template: `
    <ng-content select="[slot=top]" />
    <div class="tabs-inner" #tabsInner>
      <ion-router-outlet #outlet tabs="true" (stackWillChange)="onStackWillChange($event)" (stackDidChange)="onStackDidChange($event)" />
    </div>
    <ng-content />
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
})
export class RoutedTabs extends TabsBase {
  @ViewChild('outlet', { read: IonRouterOutlet }) outlet!: IonRouterOutlet;
  @ContentChild(IonTabBar) tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) tabBars!: QueryList<IonTabBar>;
  /** No tab holds content of its own: each button opens its route in the outlet. */
  tabs = new QueryList<never>();

  constructor() {
    super(inject(NavController));
  }
}
