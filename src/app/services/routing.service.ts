import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import { PreloadingStrategy, type Route, Router, RouterPreloader } from '@angular/router';
import { type Observable, lastValueFrom, of } from 'rxjs';

import { debugLog } from '../platform/debug-log';

/** Lazy routes as the router holds them once their children are loaded (a router-internal field). */
type LoadedRoute = Route & { _loadedRoutes?: Route[] };

/** Loads only the routes it is given, so one path can be loaded ahead without touching the rest. */
class ChosenRoutes implements PreloadingStrategy {
  readonly chosen = new Set<Route>();
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.chosen.has(route) ? load() : of(null);
  }
}

/** Loads screen modules ahead of navigation. */
@Injectable({ providedIn: 'root' })
export class RoutingService {
  private readonly router = inject(Router);
  private readonly strategy = new ChosenRoutes();
  // The router's own preloader, driven by our strategy: it loads, compiles and records the
  // children exactly as a navigation would, so the later navigation finds them loaded.
  private readonly preloader = createEnvironmentInjector(
    [{ provide: PreloadingStrategy, useValue: this.strategy }, RouterPreloader],
    inject(EnvironmentInjector),
  ).get(RouterPreloader);

  /**
   * Loads the screen module of the route found by `path` from the root ("in-session/appointments/appointment").
   * Completes when it is loaded, at once when it already is or no route matches; a failed load
   * is logged and left to the navigation, which tries again.
   */
  async preloadRoute(path: string): Promise<void> {
    const segments = path.split('/').filter((segment) => segment !== '');
    // Each pass loads the next lazy level on the path; a path is never deeper than its segments.
    for (let pass = 0; pass <= segments.length + 1; pass++) {
      const pending = unloadedOnPath(this.router.config, segments);
      if (pending.length === 0) return;
      pending.forEach((route) => this.strategy.chosen.add(route));
      try {
        await lastValueFrom(this.preloader.preload(), { defaultValue: undefined });
      } catch (error) {
        debugLog(error);
        return;
      } finally {
        pending.forEach((route) => this.strategy.chosen.delete(route));
      }
    }
  }
}

/**
 * The lazy routes on the way to `segments` whose children are not loaded yet. An empty-path lazy
 * route is taken only where the path ends: deeper segments belong to the routes beside it.
 */
function unloadedOnPath(routes: readonly Route[], segments: readonly string[]): Route[] {
  const found: Route[] = [];
  for (const route of routes) {
    if (route.redirectTo !== undefined) continue;
    const own = (route.path ?? '').split('/').filter((segment) => segment !== '');
    if (own.length > segments.length) continue;
    if (!own.every((segment, i) => segment.startsWith(':') || segment === segments[i])) continue;
    const rest = segments.slice(own.length);
    if (route.pathMatch === 'full' && rest.length > 0) continue;
    const lazy = route as LoadedRoute;
    if (route.loadChildren && !lazy._loadedRoutes) {
      if (own.length > 0 || rest.length === 0) found.push(route);
      continue;
    }
    const children = route.children ?? lazy._loadedRoutes;
    if (children) found.push(...unloadedOnPath(children, rest));
  }
  return found;
}
