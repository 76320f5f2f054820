/*
 * Exercises the screens beside sign-in: registration, the terms overlay, the status regions of the
 * forms and the password reminder. Each test starts a harness and keeps it in the shared h, then
 * fills a form, calls the account controller or taps a control, and lets the overlays settle
 * before it asserts. The service's own request and reminder logs show what was sent, while the
 * viewport, the database rows and the alert show how the app took the reply. Faults are injected
 * after the harness starts and before the form is submitted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../../local-service/types';
import type { FetchLike } from '../../platform/net';
import type { Button } from '../../platform/ui/button';
import { SIGN_IN_CHARACTERS } from '../account-texts';
import {
  ACCOUNTS,
  type AccountHarness,
  alertShown,
  find,
  type HarnessOptions,
  rows,
  settle,
  startAccountHarness,
} from '../testing/account-harness';
import type { KeyLabel } from '../ui/markup-label';
import type { LoginForm } from './login-form';
import type { LoginRegister } from './login-register';
import type { LoginRemember } from './login-remember';
import type { TermsOverlay } from './terms-overlay';

let h: AccountHarness;

afterEach(async () => {
  await h?.close();
});

/**
 * The values a test starts from; register lays its overrides over them. The accented letters of
 * the password, ç (U+00E7) and ú (U+00FA), each fit in one byte, so the default password is
 * sendable.
 */
const NEW = { FarmerName: 'Ana', Email: 'ana@fazenda.test', Phone: '(65) 98888-7777', Password: 'açúcar' };

async function openRegister(options: HarnessOptions = {}): Promise<LoginRegister> {
  h = await startAccountHarness(options);
  return h.viewport.show<LoginRegister>('login-register');
}

/**
 * Submits the form with NEW plus the given overrides, so { Phone: '' } blanks the phone and keeps
 * the rest. The terms are accepted before the controller runs unless terms is false, because a
 * missing acceptance stops the sign-up.
 */
async function register(form: LoginRegister, values: Partial<typeof NEW> = NEW, terms = true): Promise<void> {
  form.form.setValues({ ...NEW, ...values });
  if (terms) form.acceptTerms();
  await h.account.login.doRegister(find<Button>('login-register button[action=save]'));
  await settle(h.overlays);
}

/**
 * Reads the log at each call, so it has to be called after the submission it is meant to count.
 */
const signUps = () =>
  h.service.control.requests().filter((r) => r.method === 'POST' && r.path === '/signup/');

/** A fetch whose sign-up reply is rewritten. */
const rewriteSignUp =
  (change: (body: Record<string, unknown>) => Record<string, unknown>) =>
  (real: FetchLike): FetchLike =>
  async (input, init) => {
    // The service sees the real sign-up and answers it; change rewrites only the body that the app
    // gets to read.
    const response = await real(input, init);
    if (!input.endsWith('/signup/')) return response;
    const body = change((await response.json()) as Record<string, unknown>);
    // The status is fixed at 200 with a JSON type, so the rewritten body alone decides how the app
    // reacts.
    return new Response(JSON.stringify(body), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  };

describe('sign-up', () => {
  it('sends the e-mail as the user name too, stores the producer and opens the first-farm screen', async () => {
    const form = await openRegister();
    await register(form);
    // Comparing the whole list also proves that there was exactly one sign-up. The log shows the
    // password redacted, so this cannot tell which password was sent.
    expect(signUps().map((r) => r.body)).toEqual([
      {
        email: NEW.Email,
        username: NEW.Email,
        phone: NEW.Phone,
        password: '[redacted]',
        name: NEW.FarmerName,
      },
    ]);
    const [producer] = await rows(h.global, 'Producer');
    expect(producer).toMatchObject({ email: NEW.Email, name: 'Ana', phone: NEW.Phone, token: null });
    expect(h.global.getProducerID()).toBe(producer?._id);
    expect(h.viewport.currentAlias).toBe('farm-register');
    expect(h.overlays.mask.isShown).toBe(false);
    // A sign-up leaves the synchronisation alone: the farm's creation starts it.
    expect(h.sync.timersArmed).toBe(0);
    // Unlike a successful sign-in, a sign-up stores the producer without setting isLogin.
    expect(h.global.isLogin).toBe(false);
  });

  // The producer name is missing from these rows because it is optional; a later test submits
  // without it.
  it.each([
    ['the e-mail', { Email: '' }],
    ['the password', { Password: '' }],
    ['the phone', { Phone: '' }],
  ])('without %s asks for the required fields and sends nothing', async (_name, values) => {
    const form = await openRegister();
    await register(form, values);
    expect(alertShown()).toEqual({ header: 'Cadastro', message: 'Favor verifique os campos obrigatórios!' });
    expect(signUps()).toEqual([]);
  });

  // The limit is one byte per character: ç (U+00E7) and Ñ (U+00D1) pass, while the curly
  // apostrophe (U+2019) and "€" (U+20AC) do not.
  it.each([
    ['ASCII', 'boi-gordo#1', true],
    ['accented Latin letters', 'Ação-Ñandú-ç', true],
    ['a curly apostrophe', 'd’água', false],
    ['"€"', 'preço€', false],
    ['an emoji', 'boi🐂', false],
  ])('a password of %s is sent: %s', async (_name, password, sent) => {
    const form = await openRegister();
    await register(form, { Password: password });
    expect(signUps()).toHaveLength(sent ? 1 : 0);
    expect(h.viewport.currentAlias).toBe(sent ? 'farm-register' : 'login-register');
    if (!sent) {
      // The message has a hidden state besides its text, so both are checked: the right text in a
      // hidden message would tell the user nothing.
      expect([form.message.text, form.message.isHidden()]).toEqual([SIGN_IN_CHARACTERS, false]);
      // What was typed stays in the form, so the user can correct the password alone.
      expect(form.form.getValues()).toMatchObject({ ...NEW, Password: password });
      expect(h.overlays.mask.isShown).toBe(false);
    }
  });

  it('goes on without the producer name', async () => {
    const form = await openRegister();
    await register(form, { FarmerName: '' });
    expect(h.viewport.currentAlias).toBe('farm-register');
  });

  it('asks for the terms when they are not accepted', async () => {
    const form = await openRegister();
    await register(form, NEW, false);
    expect(alertShown()).toEqual({ header: 'Cadastro', message: 'Favor aceitar o termo de uso' });
    expect(signUps()).toEqual([]);
  });

  // The first row needs no fault, as the service already holds the address of ACCOUNTS.one and
  // refuses it with its own message. The second injects a refusal for a new address, and the text
  // shown is then the app's fallback.
  it.each<[string, HarnessOptions, Fault | undefined, string]>([
    ['an e-mail already registered', {}, undefined, 'Este e-mail já está cadastrado.'],
    ['a refusal without a message', {}, { kind: 'refusal' }, 'Email já registrado'],
  ])('shows the refusal of %s in the form', async (_name, options, fault, message) => {
    const form = await openRegister(options);
    if (fault) h.service.control.inject('signup', fault);
    await register(form, fault ? NEW : { Email: ACCOUNTS.one.email });
    expect(form.message.text).toBe(message);
    expect(form.message.isHidden()).toBe(false);
    expect(h.viewport.currentAlias).toBe('login-register');
    // A refused sign-up must leave no producer row behind.
    expect(await rows(h.global, 'Producer')).toEqual([]);
    expect(h.overlays.mask.isShown).toBe(false);
  });

  it('shows the service message as text', async () => {
    const markup = '<img src=x onerror=alert(1)>';
    const form = await openRegister({
      fetch: rewriteSignUp(() => ({ success: false, errfor: { message: markup } })),
    });
    await register(form);
    // The full markup as text content and no img element together show that the message was
    // inserted as text, not parsed as HTML.
    expect(form.message.el.textContent).toBe(markup);
    expect(form.message.el.querySelector('img')).toBeNull();
  });

  it('counts a reply without success as accepted', async () => {
    // The key is removed, not set to false: only a reply that states a refusal counts as one here.
    const form = await openRegister({ fetch: rewriteSignUp(({ success: _s, ...rest }) => rest) });
    await register(form);
    expect(h.viewport.currentAlias).toBe('farm-register');
    expect(await rows(h.global, 'Producer')).toHaveLength(1);
  });

  it.each<[string, Fault]>([
    ['an error status', { kind: 'status' }],
    ['a reply that is not JSON', { kind: 'notJson' }],
  ])('tells of a failed connection on %s and keeps what was typed', async (_name, fault) => {
    const form = await openRegister();
    h.service.control.inject('signup', fault);
    await register(form);
    expect(alertShown()).toEqual({ header: 'Aviso', message: 'Falha na conexão, tente novamente.' });
    expect(form.form.getValues()).toMatchObject(NEW);
    expect(h.overlays.mask.isShown).toBe(false);
  });

  it('empties and hides the message when a field takes the focus', async () => {
    const form = await openRegister();
    // Sets the message directly, so the test needs no failed request first.
    form.showSignInFailedMessage('Email já registrado');
    form.form.getField('Email')?.el.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect([form.message.text, form.message.isHidden()]).toEqual(['', true]);
  });

  it('"Cancelar" goes back to the sign-in form', async () => {
    const form = await openRegister();
    find<Button>('login-register button[action=cancel]').release();
    expect(form.isDestroyed).toBe(true);
    expect(h.viewport.currentAlias).toBe('login-form');
  });
});

describe('terms of use', () => {
  // Opens the terms the way a user does, by tapping the label. settle has to come before the
  // lookup, since the overlay opens asynchronously.
  async function openTerms(): Promise<{ form: LoginRegister; overlay: TermsOverlay }> {
    const form = await openRegister();
    find<KeyLabel>('login-register #termsLabel').el.click();
    await settle(h.overlays);
    return { form, overlay: find<TermsOverlay>('terms-overlay') };
  }

  it('"Aceitar" ticks the box and closes the overlay', async () => {
    const { form, overlay } = await openTerms();
    // An h3 element proves that the terms were rendered as markup and not as literal text.
    expect(overlay.el.querySelector('.q-terms-text h3')).not.toBeNull();
    overlay.acceptButton.el.click();
    await settle(h.overlays);
    // On this tap the overlay itself only fires accept, so the ticked box and the closed overlay
    // show that the listener did its part.
    expect(form.termsAccepted()).toBe(true);
    expect(overlay.isDestroyed).toBe(true);
    // Ionic marks a dismissed overlay with overlay-hidden, so the selector finds only a modal that
    // is still showing.
    expect(document.querySelector('ion-modal:not(.overlay-hidden)')).toBeNull();
  });

  it('a tap outside closes it and leaves the box unticked', async () => {
    const { form, overlay } = await openTerms();
    overlay.closeFromOutside();
    await settle(h.overlays);
    expect(form.termsAccepted()).toBe(false);
    expect(overlay.isDestroyed).toBe(true);
  });

  it('the box can be ticked directly', async () => {
    const form = await openRegister();
    form.termsCheck.setValue(true);
    expect(form.termsAccepted()).toBe(true);
  });

  it('the box is named by the words beside it, and a tap beside the drawn box ticks it', async () => {
    const form = await openRegister();
    expect(form.termsCheck.el.querySelector('ion-checkbox')?.getAttribute('aria-label')).toBe(
      'Aceito o termo de uso',
    );
    // The click lands on the outer element, not on the ion-checkbox inside it. The second click
    // checks that the area toggles instead of only ticking.
    form.termsCheck.el.click();
    expect(form.termsAccepted()).toBe(true);
    form.termsCheck.el.click();
    expect(form.termsAccepted()).toBe(false);
  });

  it('the label that opens the terms is a button to the keyboard', async () => {
    await openRegister();
    const label = find<KeyLabel>('login-register #termsLabel').el;
    expect([label.getAttribute('role'), label.tabIndex]).toEqual(['button', 0]);
    // A dispatched keydown does not make the browser produce a click, so the label has to handle
    // Enter itself for the overlay to open.
    label.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await settle(h.overlays);
    expect(find<TermsOverlay>('terms-overlay').isOpen).toBe(true);
  });
});

describe('form messages', () => {
  it.each([
    ['sign-in', 'login-form', '#failmsg'],
    ['sign-up', 'login-register', '#message'],
    ['reminder', 'login-remember', '#failmsg'],
    ['reminder', 'login-remember', '#successmsg'],
  ])('the %s screen’s message %s sits in a region that screen readers announce', async (_name, alias, id) => {
    h = await startAccountHarness();
    h.viewport.show(alias);
    // closest starts at the element itself, so the status role may sit on the message or on an
    // element around it.
    expect(find(`${alias} ${id}`).el.closest('[role=status]')).not.toBeNull();
  });
});

describe('password reminder', () => {
  async function openRemember(): Promise<LoginRemember> {
    h = await startAccountHarness();
    return h.viewport.show<LoginRemember>('login-remember');
  }

  // Awaits the controller's handler directly, then the overlays, so that the visible parts are
  // final when shown reads them.
  async function send(form: LoginRemember, email: string): Promise<void> {
    form.form.setFieldValue('Email', email);
    await h.account.login.onSendRememberPassword(find<Button>('login-remember button[action=sendRemember]'));
    await settle(h.overlays);
  }

  // Names the visible parts of the form, by itemId, else action, else name. The order is that of
  // this array, not of the screen, so expected lists must follow it.
  const shown = (form: LoginRemember) =>
    [
      form.failMessage,
      form.successMessage,
      form.sendButton,
      form.enterButton,
      form.emailField,
      form.cancelLabel,
    ]
      .filter((c) => !c.isHidden())
      .map((c) => c.itemId ?? c.action ?? c.name);

  it('after a sent reminder offers only "Entrar", back to the sign-in form', async () => {
    const form = await openRemember();
    await send(form, ACCOUNTS.one.email);
    expect(h.service.control.reminders().map((r) => r.email)).toEqual([ACCOUNTS.one.email]);
    expect(shown(form)).toEqual(['successmsg', 'btnEntrar']);
    form.enterButton.release();
    expect(h.viewport.currentAlias).toBe('login-form');
  });

  // The second row uses a known address, so only the type of success is wrong: the text "true"
  // must not count as a sent reminder.
  it.each<[string, string, Fault | undefined]>([
    ['an e-mail the service does not know', 'ninguem@fazenda.test', undefined],
    ['success as the text "true"', ACCOUNTS.one.email, { kind: 'successText' }],
  ])('on %s says "Email não cadastrado!" and lets the user try again', async (_name, email, fault) => {
    const form = await openRemember();
    if (fault) h.service.control.inject('forgot', fault);
    await send(form, email);
    expect(shown(form)).toEqual(['failmsg', 'sendRemember', 'email', 'cancelBtn']);
    expect(h.overlays.mask.isShown).toBe(false);
  });

  it('tells of a failed connection', async () => {
    const form = await openRemember();
    h.service.control.inject('forgot', { kind: 'refuse' });
    await send(form, ACCOUNTS.one.email);
    expect(alertShown()).toEqual({ header: 'Aviso', message: 'Falha na conexão, tente novamente.' });
    // No 'failmsg' here: a failed connection is told by the alert alone and must not look like an
    // unknown address.
    expect(shown(form)).toEqual(['sendRemember', 'email', 'cancelBtn']);
  });

  it('"Cancelar" goes back to the sign-in form', async () => {
    await openRemember();
    find('login-remember #cancelBtn').el.click();
    // satisfies lets the compiler check that alias is a property of LoginForm; it changes nothing
    // at run time.
    expect(h.viewport.current).toMatchObject({ alias: 'login-form' } satisfies Partial<LoginForm>);
  });
});
