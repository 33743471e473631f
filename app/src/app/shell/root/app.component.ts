import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, Injector, afterNextRender, computed, effect, inject, signal, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { AuthService } from '../../core/auth/auth.service';
import { KeyboardService } from '../../core/device/keyboard.service';
import { SplashScreenService } from '../../core/device/splash-screen.service';
import { StatusBarService } from '../../core/device/status-bar.service';
import { FollowUpOutbox } from '../../core/offline/follow-up-outbox';
import { MiscService } from '../../core/reference/misc.service';
import { FirstScreen } from '../../core/startup/first-screen';
import { onIdle } from '../../core/startup/on-idle';
import { User } from '../../core/users/user.model';
import { UsersService } from '../../core/users/users.service';
import { nameToolkitOverlays } from '../../shared/ui/overlay-names';
import { overlayControllers } from '../../core/overlays/overlay-controllers';
import { SoonAvailableService } from '../soon-available.service';
import { consultantChoice } from './consultant-choice';
// Deferred, and taken from the later screens' module: the menus' toolkit components then travel with the
// screens that share them instead of splitting the first path's code into more files.
import { AdvancedSearchComponent, MainMenuComponent } from '../later-screens';

/** How often a menu still moving is looked at again; its animation lasts some 400 ms. */
const MENU_SETTLE_POLL_MS = 50;

/** The frame of every screen: main content, main menu and advanced search menu. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonRouterOutlet, MainMenuComponent, AdvancedSearchComponent],
  templateUrl: './app.component.html',
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly injector = inject(Injector);
  private readonly auth = inject(AuthService);
  private readonly users = inject(UsersService);
  private readonly misc = inject(MiscService);
  private readonly outbox = inject(FollowUpOutbox);
  private readonly keyboard = inject(KeyboardService);
  private readonly statusBar = inject(StatusBarService);
  private readonly splash = inject(SplashScreenService);
  private readonly soon = inject(SoonAvailableService);
  private readonly firstScreen = inject(FirstScreen);
  private readonly ready = signal(false);
  /**
   * Whether each closed menu's content may be drawn: once a screen is painted for a consultant, one menu
   * per idle moment. Drawn together, they held the phone's thread for a long while, just as the
   * consultant could start typing.
   */
  protected readonly mainMenuDue = signal(false);
  protected readonly searchMenuDue = signal(false);
  protected readonly mainMenuOpening = signal(false);
  protected readonly searchMenuOpening = signal(false);
  /** While the sign-out confirmation is on its way or shown: a second tap opens no second one. */
  private confirmingLogout = false;

  /**
   * Consultants offered by the advanced search. Built once the platform is ready from the list loaded at
   * start-up, then again from the list each sign-in fetches; empty while nobody is signed in.
   */
  readonly negos = computed<User[]>(() => {
    if (!this.ready()) {
      return [];
    }
    return consultantChoice(this.users.negos() ?? this.misc.negos, this.auth.currentUser);
  });

  constructor() {
    inject(DestroyRef).onDestroy(nameToolkitOverlays(inject(DOCUMENT)));
    effect(() => {
      if (this.firstScreen.consultantPainted()) untracked(() => this.drawClosedMenus());
    });
    void this.initializeApp();
  }

  private drawClosedMenus(): void {
    onIdle(() => {
      this.mainMenuDue.set(true);
      afterNextRender(() => onIdle(() => this.searchMenuDue.set(true)), { injector: this.injector });
    });
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    await this.step(() => this.keyboard.showAccessoryBar());
    await this.step(() => this.statusBar.useDefaultStyle());
    this.ready.set(true);
    await this.step(() => this.splash.hide());
  }

  async open(url: string): Promise<void> {
    await this.router.navigateByUrl(url).catch(() => false);
    await this.hideMenu();
  }

  /**
   * A tap on a menu item while the menu is still sliding open finds no menu open yet, and the toolkit
   * refuses to close one mid-way: the menu would stay over the screen just opened. So the opening ends first.
   */
  async hideMenu(): Promise<void> {
    while (await this.menu.isAnimating()) {
      await new Promise((resolve) => setTimeout(resolve, MENU_SETTLE_POLL_MS));
    }
    await this.menu.close();
  }

  soonAvailable(): void {
    void this.hideMenu();
    void this.soon.show();
  }

  async logout(): Promise<void> {
    if (this.confirmingLogout) {
      return;
    }
    this.confirmingLogout = true;
    try {
      await this.confirmLogout();
    } finally {
      this.confirmingLogout = false;
    }
  }

  private async confirmLogout(): Promise<void> {
    await this.hideMenu();
    // The menu that asks for it came with the later screens' code, the alert's among it.
    const { alerts } = await overlayControllers(this.injector);
    const alert = await alerts.create({
      header: 'Deconnexion',
      message: logoutQuestion(await this.outbox.unsent()),
      htmlAttributes: { 'data-testid': 'logout-alert' },
      buttons: [
        { text: 'Annuler', role: 'cancel', htmlAttributes: { 'data-testid': 'logout-cancel' } },
        {
          text: 'Se déconnecter',
          htmlAttributes: { 'data-testid': 'logout-confirm' },
          handler: () => {
            this.users.logout();
            void this.nav.navigateRoot('/login');
          },
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  /** A device facility that fails must not keep the others from being set up. */
  private async step(action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (failure) {
      console.error(failure);
    }
  }
}

/** Signing out forgets the queued follow-ups: the question says how many would be lost. */
function logoutQuestion(unsent: number): string {
  if (unsent === 0) {
    return 'Êtes-vous sûr de vouloir vous déconnecter ?';
  }
  return unsent === 1
    ? "1 action n'a pas encore été envoyée. Se déconnecter quand même ?"
    : `${unsent} actions n'ont pas encore été envoyées. Se déconnecter quand même ?`;
}
