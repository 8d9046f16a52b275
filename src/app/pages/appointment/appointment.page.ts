import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-appointment',
  template: '<ion-content />',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppointmentPage {}
