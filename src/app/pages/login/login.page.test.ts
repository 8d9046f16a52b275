/*
 * Drives the sign-in page through its rendered form, with the services and platform clients
 * replaced by mocks. Each test calls `setUp`, tells `users.login` how to answer where the form
 * gets that far, then types, leaves fields or submits through the helpers. Results are read from
 * the page's text, its `loading` signal and the calls the mocks recorded. Each helper waits for
 * the fixture to settle, so expectations see the redrawn page.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';

import { type User } from '../../models';
import { DeviceService } from '../../platform/device.service';
import { InAppBrowser } from '../../platform/in-app-browser';
import { SplashScreenClient } from '../../platform/splash-screen';
import { CONNECTION_FAILED } from '../../services/failure-text';
import { ToastService } from '../../services/toast.service';
import { UserService } from '../../services/user.service';
import { LoginPage, NO_ROLE } from './login.page';

const EMAIL_REQUIRED = 'El correo electrónico o nombre de usuario es necesario para iniciar sesión.';
const PASSWORD_REQUIRED = 'La contraseña es necesaria para iniciar sesión.';

/**
 * Builds a fresh page and fresh mocks for each test, so call counts start at zero. Waiting here
 * also lets the constructor's work on the resolved `ready` promise run before the test looks.
 */
async function setUp() {
  // Has no answer of its own: a test that submits a complete form must set one first, or the page
  // would call `then` on undefined.
  const users = { login: vi.fn<(user: User) => Promise<User>>() };
  // The declared parameter gives `mock.calls[0][0]` its type in the tests below.
  const toasts = { showToast: vi.fn(async (_options: object) => undefined) };
  const browser = { open: vi.fn() };
  const splash = { hide: vi.fn() };
  TestBed.configureTestingModule({
    imports: [LoginPage],
    providers: [
      provideZonelessChangeDetection(),
      { provide: UserService, useValue: users },
      { provide: ToastService, useValue: toasts },
      { provide: InAppBrowser, useValue: browser },
      { provide: SplashScreenClient, useValue: splash },
      { provide: DeviceService, useValue: { ready: () => Promise.resolve() } },
    ],
  });
  const fixture = TestBed.createComponent(LoginPage);
  await fixture.whenStable();
  return { fixture, users, toasts, browser, splash, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

/**
 * Throws when the field is not on the page, so a test fails with a clear message instead of on a
 * null further on. The fields are gone while a sign-in runs.
 */
function input(el: HTMLElement, name: 'email' | 'password'): HTMLElement & { value?: string } {
  const found = el.querySelector<HTMLElement>(`ion-input[formcontrolname="${name}"]`);
  if (!found) throw new Error(`no ${name} input`);
  return found;
}

/**
 * Ionic's form binding reads the element's `value` when `ionInput` fires, so the value must be set
 * before the event is sent.
 */
async function type(fixture: ComponentFixture<LoginPage>, name: 'email' | 'password', text: string) {
  const field = input(fixture.nativeElement as HTMLElement, name);
  field.value = text;
  field.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
  await fixture.whenStable();
}

/**
 * The form binding marks a control as touched on `ionBlur`; leaving a field without typing is
 * enough to bring out its message.
 */
async function leave(fixture: ComponentFixture<LoginPage>, name: 'email' | 'password') {
  input(fixture.nativeElement as HTMLElement, name).dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
  await fixture.whenStable();
}

/**
 * Sends the event straight to the form, so no button is involved. Without a form on the page
 * nothing is sent, and the test's own expectations have to notice.
 */
async function submit(fixture: ComponentFixture<LoginPage>) {
  (fixture.nativeElement as HTMLElement).querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
  await fixture.whenStable();
}

const text = (el: HTMLElement) => el.textContent ?? '';

// happy-dom's style-sheet parser cannot read Ionic's component CSS; Stencil reports each
// failure on the console while the components keep working. Only that report is silenced.
const consoleError = console.error.bind(console);
// Installed anew for each test because `restoreAllMocks` removes it afterwards. Other errors go on
// to the function bound before the spy was in place; calling `console.error` here would loop back
// into the spy.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const [first] = args;
    if (first instanceof Error && first.stack?.includes('CSSRuleParser')) return;
    consoleError(...args);
  });
});
afterEach(() => vi.restoreAllMocks());

describe('LoginPage validation', () => {
  it('an empty submit marks both fields touched, shows both messages and sends nothing', async () => {
    const { fixture, users, page, el } = await setUp();
    // The message must be absent at first, or finding it after the submit would prove nothing.
    expect(text(el)).not.toContain(EMAIL_REQUIRED);
    await submit(fixture);
    expect(page.formGroup.controls.email.touched && page.formGroup.controls.password.touched).toBe(true);
    expect(text(el)).toContain(EMAIL_REQUIRED);
    expect(text(el)).toContain(PASSWORD_REQUIRED);
    expect(users.login).not.toHaveBeenCalled();
    // The page checks the form before it sets `loading`, so a refused submit never shows the
    // spinner.
    expect(page.loading()).toBe(false);
  });

  it('leaving the first field empty shows only its message', async () => {
    const { fixture, el } = await setUp();
    await leave(fixture, 'email');
    expect(text(el)).toContain(EMAIL_REQUIRED);
    expect(text(el)).not.toContain(PASSWORD_REQUIRED);
  });

  // The password is touched but valid, the email untouched and invalid. Only the submit, which
  // marks both as touched, can bring out the email's message.
  it('a filled field shows no message once left, the empty one still does at submit', async () => {
    const { fixture, users, el } = await setUp();
    await type(fixture, 'password', 'secreta');
    await leave(fixture, 'password');
    await submit(fixture);
    expect(text(el)).toContain(EMAIL_REQUIRED);
    expect(text(el)).not.toContain(PASSWORD_REQUIRED);
    expect(users.login).not.toHaveBeenCalled();
  });
});

describe('LoginPage sign-in', () => {
  // The required check refuses an empty text but does not trim, so three spaces pass as a password
  // and are sent unchanged.
  it('accepts a user name without "@" and a password of spaces, and sends all eight fields', async () => {
    const { fixture, users, page, el } = await setUp();
    // A promise that never settles holds the page in the signing-in state while the test looks at
    // it.
    users.login.mockReturnValue(new Promise<User>(() => undefined));
    await type(fixture, 'email', 'ana.ruiz');
    await type(fixture, 'password', '   ');
    await submit(fixture);
    // The two typed texts sit in the record made by `newUser`; the other six fields keep the
    // values it gave them.
    expect(users.login).toHaveBeenCalledExactlyOnceWith({
      id: 0,
      email: 'ana.ruiz',
      password: '   ',
      username: '',
      first_name: '',
      last_name: '',
      role: '',
      active: 1,
    });
    expect(page.loading()).toBe(true);
    // While signing in no control is shown, so no second request can start.
    expect(el.querySelector('ion-input, ion-button')).toBeNull();
    expect(text(el)).toContain('Iniciando sesión');
    expect(el.querySelector('ion-spinner')?.getAttribute('name')).toBe('dots');
  });

  it('a refused sign-in brings the form back with the typed texts and an "ERROR" toast that stays; a second refusal a second toast', async () => {
    const { fixture, users, toasts, page, el } = await setUp();
    // Rejects every call, so the second submit below is refused as well.
    users.login.mockRejectedValue('Usuario o contraseña incorrectos.');
    await type(fixture, 'email', 'ana@hospital.mx');
    await type(fixture, 'password', 'mala');
    await submit(fixture);
    // The refusal is handled after the submit; this second wait lets the redraw that brings the
    // form back finish.
    await fixture.whenStable();

    expect(page.loading()).toBe(false);
    expect(input(el, 'email').value).toBe('ana@hospital.mx');
    expect(input(el, 'password').value).toBe('mala');
    // The options are compared in full, so an added duration, which would make the toast close by
    // itself, fails here.
    expect(toasts.showToast).toHaveBeenCalledExactlyOnceWith({
      header: 'ERROR',
      message: 'Usuario o contraseña incorrectos.',
      color: 'danger',
      position: 'bottom',
      showCloseButton: true,
      closeButtonText: 'Cerrar',
    });

    // Nothing is typed again: this submit gets through only because the form kept both texts.
    await submit(fixture);
    await fixture.whenStable();
    expect(toasts.showToast).toHaveBeenCalledTimes(2);
    expect(users.login).toHaveBeenCalledTimes(2);
  });

  // Of these four failures only the 429 carries a message to show. Status 0 means no answer came,
  // the 502 body is a page rather than an object with a message, and the text "x" of the plain
  // error must not reach the user; those three end as `CONNECTION_FAILED`.
  it.each([
    ['no connection', new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }), CONNECTION_FAILED],
    ['a server error page', new HttpErrorResponse({ status: 502, error: '<html>Bad Gateway</html>' }), CONNECTION_FAILED],
    [
      "a rate limit with the backend's message",
      new HttpErrorResponse({ status: 429, error: { error: true, message: 'Demasiados intentos.' } }),
      'Demasiados intentos.',
    ],
    ['an error object', new Error('x'), CONNECTION_FAILED],
  ])('a transport failure (%s) shows a readable Spanish text', async (_name, failure, message) => {
    const { fixture, users, toasts } = await setUp();
    users.login.mockRejectedValue(failure);
    await type(fixture, 'email', 'ana');
    await type(fixture, 'password', 'x');
    await submit(fixture);
    await fixture.whenStable();
    // Only the header and message matter here; the full set of options is checked in the refusal
    // test.
    expect(toasts.showToast.mock.calls[0][0]).toMatchObject({ header: 'ERROR', message });
  });

  it('a sign-in whose user has no role returns to the form with a toast', async () => {
    const { fixture, users, toasts, page, el } = await setUp();
    // The call succeeds, so this goes through the page's success handler, which must turn the user
    // away itself.
    users.login.mockResolvedValue({
      id: 5,
      email: 'ana',
      password: '',
      username: 'ana',
      first_name: '',
      last_name: '',
      role: '',
      active: 1,
    });
    await type(fixture, 'email', 'ana');
    await type(fixture, 'password', 'x');
    await submit(fixture);
    await fixture.whenStable();
    expect(page.loading()).toBe(false);
    expect(el.querySelector('ion-input')).not.toBeNull();
    expect(toasts.showToast.mock.calls[0][0]).toMatchObject({ header: 'ERROR', message: NO_ROLE });
  });

  // The page leaves `loading` set on success: clearing it would bring the form back before the
  // session state takes the user in.
  it('a successful sign-in stays in the signing-in state and shows nothing', async () => {
    const { fixture, users, toasts, page } = await setUp();
    users.login.mockResolvedValue({
      id: 5,
      email: 'ana',
      password: '',
      username: 'ana',
      first_name: '',
      last_name: '',
      role: 'enfermeria',
      active: 1,
    });
    await type(fixture, 'email', 'ana');
    await type(fixture, 'password', 'x');
    await submit(fixture);
    await fixture.whenStable();
    expect(page.loading()).toBe(true);
    expect(toasts.showToast).not.toHaveBeenCalled();
  });
});

describe('LoginPage platform duties', () => {
  it('opens the recovery page in the in-app browser without an address bar, leaving the state alone', async () => {
    const { browser, page } = await setUp();
    page.recuperarContrasena();
    // The page puts the path straight after `AppConfig.SITEURL`, so this expected address means
    // that setting is "/" under test.
    expect(browser.open).toHaveBeenCalledExactlyOnceWith('/admin/restore-password', '_blank', 'location=no');
    expect(page.loading()).toBe(false);
  });

  // Nothing is called here: the page's constructor hides the splash screen, and `setUp` has
  // already waited for it.
  it('hides the splash screen once the platform is ready', async () => {
    const { splash } = await setUp();
    expect(splash.hide).toHaveBeenCalledTimes(1);
  });
});
