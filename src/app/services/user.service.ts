import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, type Observable, firstValueFrom } from 'rxjs';

import { type PlayerRegistration, type User } from '../models';
import { KeyValueStore } from '../platform/key-value-store';
import { BackendService } from './backend.service';
import { SessionToken } from './session-token';

/** Key of the stored session. */
export const SESSION_KEY = 'VELMORA_APP';
const LOGIN_FAILED = 'Ocurrió un problema durante el inicio de sesión. Intenta de nuevo por favor.';
const USERS_FAILED = 'Ocurrió un problema al cargar usuarios. Intenta de nuevo por favor.';

/** The session: signs in and out, keeps the user in memory and in the store, publishes the state. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly backend = inject(BackendService);
  private readonly store = inject(KeyValueStore);
  private readonly token = inject(SessionToken);
  private readonly logged = new BehaviorSubject<boolean>(false);

  /** The signed-in user; sign-out does not clear it. */
  user: User | null = null;
  /** True while a session is established; a new subscriber gets the current value at once. */
  readonly isLogged: Observable<boolean> = this.logged.asObservable();

  constructor() {
    this.checkUser();
  }

  /** Signs in: store the session, then hold the user, then publish true. */
  async login(user: User): Promise<User> {
    const signedIn = await firstValueFrom(this.backend.post<User>('user/login', user, 'user', LOGIN_FAILED));
    if (typeof signedIn !== 'object' || signedIn === null) throw LOGIN_FAILED;
    // The password is never persisted, whatever the backend sent back.
    const { password: _password, ...stored } = signedIn;
    await this.store.set(SESSION_KEY, JSON.stringify(stored));
    this.hold(stored as User);
    return stored as User;
  }

  /** Removes the stored session; the state turns false only once the removal has completed. */
  logout(): void {
    this.store.remove(SESSION_KEY).then(
      () => {
        this.token.value = null;
        this.logged.next(false);
      },
      () => undefined,
    );
  }

  /**
   * " Cerrar sesión ": asks the backend to end the session (best effort: a failure, or a backend
   * without user/logout, changes nothing here), then signs out on the device at once.
   */
  signOut(): void {
    if (this.token.value) this.backend.postBody('user/logout', {}).subscribe({ error: () => undefined });
    this.logout();
  }

  isAuthenticated(): boolean {
    return this.logged.value;
  }

  /** Restores a stored session; an unreadable one leaves the state signed out. */
  checkUser(): void {
    this.store.get(SESSION_KEY).then(
      (value) => {
        if (value === null) return;
        let user: User;
        try {
          user = JSON.parse(value) as User;
        } catch {
          return;
        }
        if (typeof user !== 'object' || user === null) return;
        this.hold(user);
      },
      () => undefined,
    );
  }

  async setPlayerID(registration: PlayerRegistration): Promise<void> {
    await firstValueFrom(this.backend.post<string>('user/set-player-id', registration, null, USERS_FAILED));
  }

  getUsersByRole(role: string): Promise<User[]> {
    return firstValueFrom(this.backend.get<User[]>('user/get-users-by-role', [role], 'users', USERS_FAILED));
  }

  private hold(user: User): void {
    this.user = user;
    this.token.value = typeof user.token === 'string' ? user.token : null;
    this.logged.next(true);
  }
}
