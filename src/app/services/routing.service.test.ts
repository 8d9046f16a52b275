/*
 * Exercises `preloadRoute` against a real router whose lazy loaders write their name to a list, so
 * the order and number of loads can be read from `loads`. The routes are nested: the area has to
 * load before the screens inside it are known. Some tests navigate afterwards to see whether the
 * router reuses what was preloaded.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterModule, type Routes, provideRouter } from '@angular/router';

import { RoutingService } from './routing.service';

@Component({ selector: 'app-probe', template: '' })
class ProbeComponent {}

function setUp(options: { failEditor?: boolean } = {}) {
  // `options` is read at each load, so a test can let a failed chunk load on the next try.
  const loads: string[] = [];
  const lazy = (name: string, routes: Routes) => () => {
    // Recorded before the failure check, so a failed attempt counts as a load too.
    loads.push(name);
    if (name === 'editor' && options.failEditor) return Promise.reject(new Error('chunk failed'));
    @NgModule({ imports: [RouterModule.forChild(routes)] })
    class ScreenModule {}
    return Promise.resolve(ScreenModule);
  };
  // Two routes share this loader, so loading both would put 'editor' in the list twice.
  const editor = lazy('editor', [{ path: '', component: ProbeComponent }]);
  const area: Routes = [
    { path: '', pathMatch: 'full', redirectTo: 'appointments' },
    {
      path: 'appointments',
      children: [
        { path: '', loadChildren: lazy('calendar', [{ path: '', component: ProbeComponent }]) },
        {
          path: 'appointment',
          children: [
            { path: '', loadChildren: editor },
            { path: ':appointment_id', loadChildren: editor },
          ],
        },
        { path: 'details/:appointment_id', loadChildren: lazy('details', [{ path: '', component: ProbeComponent }]) },
      ],
    },
  ];
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'login', loadChildren: lazy('login', [{ path: '', component: ProbeComponent }]) },
        { path: 'in-session', loadChildren: lazy('area', area) },
      ]),
    ],
  });
  return { loads, routing: TestBed.inject(RoutingService), router: TestBed.inject(Router) };
}

describe('RoutingService.preloadRoute', () => {
  it('loads every lazy level on the path, and nothing beside it', async () => {
    const { loads, routing } = setUp();
    await routing.preloadRoute('in-session/appointments/appointment');
    // The first pass finds only the area. The second sees its children, passes over the calendar
    // because a segment is still left, and loads the editor. The third finds nothing pending and
    // ends.
    expect(loads).toEqual(['area', 'editor']);
  });

  it('loads once: later calls and the navigation itself load nothing more', async () => {
    const { loads, routing, router } = setUp();
    await routing.preloadRoute('in-session/appointments/appointment');
    // Empty segments are dropped, so the slashes around the second path make no difference.
    await Promise.all([
      routing.preloadRoute('in-session/appointments/appointment'),
      routing.preloadRoute('/in-session/appointments/appointment/'),
    ]);
    expect(await router.navigateByUrl('/in-session/appointments/appointment')).toBe(true);
    // The router itself opens the empty-path calendar route on the way; the editor stays loaded once.
    expect(loads.filter((name) => name === 'editor' || name === 'area')).toEqual(['area', 'editor']);
  });

  // An unknown path still loads the area, since its first segment matches; the next pass finds
  // nothing further.
  it.each([
    ['a route with a parameter', 'in-session/appointments/details/17', ['area', 'details']],
    ['an unknown path', 'in-session/nowhere', ['area']],
    ['a path outside every route', 'elsewhere', []],
  ])('%s', async (_name, path, expected) => {
    const { loads, routing } = setUp();
    await routing.preloadRoute(path);
    expect(loads).toEqual(expected);
  });

  it('completes when a chunk fails, and the navigation loads it again', async () => {
    const options = { failEditor: true };
    const { loads, routing, router } = setUp(options);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(routing.preloadRoute('in-session/appointments/appointment')).resolves.toBeUndefined();
    options.failEditor = false;
    expect(await router.navigateByUrl('/in-session/appointments/appointment')).toBe(true);
    // One entry is the failed preload, the other the navigation's own attempt; a failure must not
    // mark the route as loaded.
    expect(loads.filter((name) => name === 'editor')).toEqual(['editor', 'editor']);
  });
});
