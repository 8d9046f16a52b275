import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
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
import { checkmarkCircle } from 'ionicons/icons';

import { FLOOR_2, FLOOR_4, type ListFilter, STATUS_CANCELED } from '../models';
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

  protected readonly entries = ENTRIES;

  constructor() {
    addIcons({ checkmarkCircle });
  }
}
