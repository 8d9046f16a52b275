/*
 * Checks, through a small host component, that the directive rewrites its element even when the
 * signal ends on the value it started with.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ShownModeDirective } from './shown-mode.directive';

@Component({
  imports: [ShownModeDirective],
  template: `<input [appShownMode]="mode" />`,
})
class HostComponent {
  /**
   * Bound uncalled: the directive's input takes the signal itself and reads it inside an effect.
   */
  readonly mode = signal('day');
}

describe('ShownModeDirective', () => {
  it('puts the selector back on the mode shown when a tapped mode is taken and given back before a redraw', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const selector = (fixture.nativeElement as HTMLElement).querySelector('input')!;
    expect(selector.value).toBe('day');
    // The tap sets the selector; the screen takes the mode, then its opening timer puts the day back.
    selector.value = 'month';
    // Both writes come before the next redraw. The value is "day" again by then, but the signal
    // has been set, so the effect still runs.
    fixture.componentInstance.mode.set('month');
    fixture.componentInstance.mode.set('day');
    await fixture.whenStable();
    expect(selector.value).toBe('day');
    fixture.componentInstance.mode.set('week');
    await fixture.whenStable();
    expect(selector.value).toBe('week');
  });
});
