/*
 * Checks which records reach the scheduling client on Android and elsewhere, and that a rejected
 * schedule stays inside the service. The device and the client are both replaced, so what is
 * compared is the list passed to `schedule`.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { settle } from '../../testing/settle';

import { DeviceService } from '../platform/device.service';
import { LocalNotificationsClient } from '../platform/local-notifications-client';
import { LocalNotificationService, type NotificationRecord } from './local-notification.service';

describe('LocalNotificationService.createNotification', () => {
  // The service reads `isAndroid()` once, while it is being constructed, so the platform has to be
  // chosen before it is injected.
  function setUp(android: boolean) {
    const client = { schedule: vi.fn(async (_records: NotificationRecord[]) => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: DeviceService, useValue: { isAndroid: () => android } },
        { provide: LocalNotificationsClient, useValue: client },
      ],
    });
    return { service: TestBed.inject(LocalNotificationService), client };
  }

  // Builds a new object per call. On Android the service writes into the record it receives, so an
  // expectation sharing that object would change along with it.
  const record = (title: string, id = 99): NotificationRecord => ({ id, title, body: 'Cirugía en 30 minutos' });

  it("on Android gives every single record id 1, so the second takes the first one's place", () => {
    const { service, client } = setUp(true);
    service.createNotification(record('primera'));
    service.createNotification(record('segunda'));
    expect(client.schedule.mock.calls.map(([records]) => records)).toEqual([
      [{ ...record('primera'), id: 1, smallIcon: 'res://icon.png', led: '11587B' }],
      [{ ...record('segunda'), id: 1, smallIcon: 'res://icon.png', led: '11587B' }],
    ]);
  });

  it('on Android numbers a list from 1 in list order', () => {
    const { service, client } = setUp(true);
    // All three come in with id 7; the service overwrites it with index + 1, giving 1, 2 and 3.
    service.createNotification([record('a', 7), record('b', 7), record('c', 7)]);
    const scheduled = client.schedule.mock.calls[0][0];
    expect(scheduled.map((r) => [r.title, r.id, r.smallIcon, r.led])).toEqual([
      ['a', 1, 'res://icon.png', '11587B'],
      ['b', 2, 'res://icon.png', '11587B'],
      ['c', 3, 'res://icon.png', '11587B'],
    ]);
  });

  it('elsewhere passes the records unchanged', () => {
    const { service, client } = setUp(false);
    service.createNotification([record('a', 7), record('b', 8)]);
    service.createNotification(record('c', 9));
    expect(client.schedule.mock.calls.map(([records]) => records)).toEqual([[record('a', 7), record('b', 8)], [record('c', 9)]]);
  });

  it('a scheduling failure is not thrown at the caller', async () => {
    const { service, client } = setUp(true);
    // The rejection comes after the call has returned, so `not.toThrow` covers only the
    // synchronous part and the test waits on afterwards.
    client.schedule.mockRejectedValue(new Error('sin permiso'));
    expect(() => service.createNotification(record('a'))).not.toThrow();
    await settle();
  });
});
