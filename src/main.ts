import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from './app/shell/app.config';
import { AppComponent } from './app/shell/app.component';
import { registerOfflineShell } from './app/shell/offline-shell';
import { applyPreloadedStyles } from './app/shell/preloaded-styles';
import { preloadSessionChunks } from './app/shell/session-preloads';

preloadSessionChunks();
// The built index.html only preloads the global stylesheet, so it does not hold up the start
// screen; apply it before the app draws anything.
void applyPreloadedStyles().then(() => bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => console.error(err)));
// The built app only: never in a development build or the unit tests.
if (!isDevMode()) registerOfflineShell();
