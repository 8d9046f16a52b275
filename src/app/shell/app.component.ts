import { ChangeDetectionStrategy, Component, EnvironmentInjector, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { AppConfig } from '../config/app-config';
import { SEGMENT } from '../config/paths';
import type { ListFilter } from '../models';
import { debugLog } from '../platform/debug-log';
import { DeviceService } from '../platform/device.service';
import { StatusBarClient } from '../platform/status-bar';
import { DraftStore } from '../services/draft-store';
import { OfflineList } from '../services/offline-list';
import { UserService } from '../services/user.service';
import { WebSocketService } from '../services/web-socket.service';
import { isChangeAnnouncement } from './announcement';
import { DetailsOnArrival } from './details-on-arrival';
import { SideMenuComponent } from './side-menu.component';
import { WebPushSubscription } from './web-push-subscription';

/** Delay before the announcement handler replaces the relay's initial one. */
export const SOCKET_HANDLER_DELAY_MS = 300;

const MENU_ID = 'symbology';

/** The root: the side menu and the outlet; routes by session state once the platform is ready. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  imports: [IonApp, IonRouterOutlet, SideMenuComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  protected readonly menuId = MENU_ID;
  private readonly device = inject(DeviceService);
  private readonly statusBar = inject(StatusBarClient);
  private readonly users = inject(UserService);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly socket = inject(WebSocketService);
  private readonly injector = inject(EnvironmentInjector);
  private readonly drafts = inject(DraftStore);
  private readonly arrival = inject(DetailsOnArrival);
  protected readonly signedIn = toSignal(this.users.isLogged, { initialValue: false });

  constructor() {
    inject(OfflineList).forgetOnSignOut(this.users.isLogged);
    this.initializeApp();
  }

  initializeApp(): void {
    void this.device.ready().then(() => {
      if (this.device.isDevice()) void this.statusBar.setDefaultStyle().catch(() => undefined);
      this.users.isLogged.subscribe((logged) => {
        if (logged) {
          const role = this.users.user?.role;
          void this.redirectTo(role).then(() => role && this.arrival.sessionRooted());
        } else {
          this.arrival.signedOut();
          void this.nav.navigateRoot(SEGMENT.login, { replaceUrl: true });
        }
      });
      // Push exists only inside an installed app; a browser never loads its code.
      if (this.device.isDevice()) {
        void import('./push-registration').then(({ PushRegistration }) => this.injector.get(PushRegistration).start());
      } else {
        // A browser gets reminders through Web Push, when its backend offers it.
        this.injector.get(WebPushSubscription).follow(this.users.isLogged);
      }
      setTimeout(() => this.initSocket(), SOCKET_HANDLER_DELAY_MS);
      // Back in the foreground: the current month, unfiltered; the result is not needed here.
      this.device.resume.subscribe(() => this.reloadList());
    });
  }

  /** Installs the handler that reloads the list when another copy announces a save. */
  initSocket(): void {
    this.socket.setOnMessage((value) => {
      try {
        if (!isChangeAnnouncement(value, AppConfig.ID_APP)) return;
        debugLog('events update');
        this.reloadList();
      } catch {
        // A frame that cannot be handled is dropped without a word.
      }
    });
  }

  /** Root navigation: the in-session area for a non-empty role, else the sign-in screen. */
  redirectTo(role: string | null | undefined): Promise<boolean> {
    return this.nav.navigateRoot(role ? SEGMENT.inSession : SEGMENT.login, { replaceUrl: true });
  }

  /** A side-menu filter: the current month with that one key; a failure leaves the list as it is. */
  loadEvents(filter: ListFilter): void {
    void this.menu.close(MENU_ID);
    this.reloadList(filter);
  }

  /**
   * A list load of the store; a failure leaves the list as it is. The store (and the date code it
   * brings) is fetched on first use: the sign-in screen never needs it, the calendar has it loaded.
   */
  private reloadList(...filter: [ListFilter?]): void {
    import('../services/appointment.service')
      .then(({ AppointmentService }) => this.injector.get(AppointmentService).getEvents(...filter))
      .catch(() => undefined);
  }

  /** A side-menu screen beside the calendar (the floor board, the figures). */
  openScreen(path: string): void {
    void this.menu.close(MENU_ID);
    void this.nav.navigateForward(path);
  }

  /** Signing out by choice leaves none of the user's drafts on the device; an expired session keeps them. */
  logout(): void {
    void this.menu.close(MENU_ID);
    const user = this.users.user?.id;
    if (user !== undefined && user !== null) this.drafts.removeAll(user).catch(debugLog);
    this.users.signOut();
  }
}
