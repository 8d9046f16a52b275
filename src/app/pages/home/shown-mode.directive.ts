import { Directive, ElementRef, type Signal, effect, inject, input } from '@angular/core';

/**
 * Keeps a selector (the mode segment) on the mode the screen shows. A tap sets the selector's value
 * itself; when the screen then takes that mode and puts the old one back before the page is drawn
 * again (the opening timer that returns to the day view), a `[value]` binding sees no change and
 * would leave the tapped button chosen over the other view. This writes on every change of the mode.
 */
@Directive({ selector: '[appShownMode]' })
export class ShownModeDirective {
  readonly appShownMode = input.required<Signal<string>>();

  constructor() {
    const selector = inject<ElementRef<{ value?: unknown }>>(ElementRef).nativeElement;
    effect(() => {
      selector.value = this.appShownMode()();
    });
  }
}
