import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

interface LoadingElement extends HTMLElement {
  dismiss(): Promise<boolean>;
}

/**
 * Dismisses the loading indicator on top of the screen, as the framework's controller does, but
 * without pulling the indicator's code into the start-up bundle: screens that show one load it.
 */
@Injectable({ providedIn: 'root' })
export class TopLoading {
  private readonly document = inject(DOCUMENT);

  dismiss(): Promise<boolean> {
    const shown = Array.from(this.document.querySelectorAll<LoadingElement>('ion-loading')).filter(
      (element) => !element.classList.contains('overlay-hidden') && typeof element.dismiss === 'function',
    );
    const top = shown.at(-1);
    return top ? top.dismiss() : Promise.reject(new Error('overlay does not exist'));
  }
}
