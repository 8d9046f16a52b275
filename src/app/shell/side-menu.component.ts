import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { addIcons } from 'ionicons';
import { checkmarkCircle, pulse, statsChart } from 'ionicons/icons';

import { FIGURES_PATH, FLOOR_BOARD_PATH } from '../config/paths';
import { canSeeLog, FLOOR_2, FLOOR_4, type ListFilter, STATUS_CANCELED } from '../models';
import { DayOfSurgeryService } from '../services/day-of-surgery.service';
import { UserService } from '../services/user.service';
import { ColourLegendComponent } from './colour-legend.component';

interface FilterEntry {
  text: string;
  color: string;
  filter: ListFilter;
}

/** The filter entries; the menu keeps no selection, so every entry shows the same mark. */
const ENTRIES: readonly FilterEntry[] = [
  { text: ' Todas ', color: 'dark', filter: { status: 0 } },
  { text: ' Piso 2 ', color: 'secondary', filter: { piso: FLOOR_2 } },
  { text: ' Piso 4 ', color: 'primary', filter: { piso: FLOOR_4 } },
  { text: ' Canceladas ', color: 'danger', filter: { status: STATUS_CANCELED } },
];

/** Side menu "symbology": filters the calendar and signs out. */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  imports: [
    IonMenu,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
    IonMenuToggle,
    IonButton,
    ColourLegendComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenuComponent {
  readonly menuId = input.required<string>();
  readonly contentId = input.required<string>();
  readonly filter = output<ListFilter>();
  readonly signOut = output<void>();
  /** A screen of the day of surgery, by path from the root. */
  readonly open = output<string>();

  protected readonly entries = ENTRIES;
  protected readonly boardPath = FLOOR_BOARD_PATH;
  protected readonly figuresPath = FIGURES_PATH;
  private readonly day = inject(DayOfSurgeryService);
  private readonly users = inject(UserService);
  /** The board and the figures only with a backend that records stages; the figures for admins. */
  protected readonly dayAvailable = this.day.available;
  protected readonly admin = signal(false);

  constructor() {
    addIcons({ checkmarkCircle, pulse, statsChart });
  }

  /** The user may have changed since the last opening, and the backend may not be known yet. */
  protected opening(): void {
    this.admin.set(canSeeLog(this.users.user?.role));
    void this.day.detect();
  }
}
