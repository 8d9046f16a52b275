/*
 * Draws a fixed legend from one constant list. Each entry's kind serves both as the loop's
 * tracking key and as the CSS class of its swatch: 'floor-2' picks the .floor-2 rule, which paints
 * the dot with --vl-floor-2.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

/** What the calendar's colours mean, as the day badges and surgery boxes use them. */
const ENTRIES = [
  { kind: 'canceled', text: 'Cancelada' },
  { kind: 'floor-2', text: 'Piso 2' },
  { kind: 'floor-4', text: 'Piso 4' },
] as const;

/** The small legend of the calendar's colours in the side menu. */
@Component({
  selector: 'app-colour-legend',
  template: `
    <p class="legend-heading" id="colour-legend">Colores del calendario</p>
    <ul class="legend" aria-labelledby="colour-legend">
      @for (entry of entries; track entry.kind) {
        <li><span class="swatch" [class]="entry.kind" aria-hidden="true"></span>{{ entry.text }}</li>
      }
    </ul>
  `,
  styles: `
    :host {
      display: block;
      padding: 0 16px;
    }
    .legend-heading {
      margin: 1rem 0 0.4rem;
      font-size: 0.85rem;
      font-weight: 600;
      color: var(--ion-color-medium, #92949c);
    }
    .legend {
      display: flex;
      flex-wrap: wrap;
      gap: 0.4rem 1rem;
      margin: 0;
      padding: 0;
      list-style: none;
      font-size: 0.85rem;
    }
    li {
      display: flex;
      align-items: center;
      gap: 0.35rem;
    }
    .swatch {
      width: 0.9rem;
      height: 0.9rem;
      border-radius: 50%;
    }
    .canceled {
      background: var(--vl-canceled);
    }
    .floor-2 {
      background: var(--vl-floor-2);
    }
    .floor-4 {
      background: var(--vl-floor-4);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ColourLegendComponent {
  /**
   * The template reads only class members, hence this field for the constant. A kind added to the
   * list also needs a style rule of the same name, or its dot has no background.
   */
  protected readonly entries = ENTRIES;
}
