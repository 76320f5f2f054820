import type { Global, KeptAccount, ProducerData } from '../../core';
import { logger } from '../../platform/logger';
import { CredentialsEncodingError, HttpError, latin1Bytes } from '../../platform/net';
import { type Component, Controller, type OverlayService, overlays, screenOf } from '../../platform/ui';
import type { Viewport } from '../../platform/ui/viewport';
import { translate } from '../../texts';
import type { AccountOptions } from '../account-context';
import { SIGN_IN_CHARACTERS, SYNCHRONISING } from '../account-texts';
import type { AccountApi } from '../service/account-api';
import { farmIdOf, replaceFarms, storeSignIn } from '../service/account-steps';
import { type FarmRow, readReminderReply, readSignInReply, readSignUpReply } from '../service/replies';
import { type AccountSync, prepareFirstRun } from '../sync/engine-interface';
import type { LoginForm } from './login-form';
import type { LoginRegister } from './login-register';
import type { LoginRemember } from './login-remember';
import { TermsOverlay } from './terms-overlay';

/**
 * The credentials travel one byte per character: other characters would send other bytes, so
 * an account made with them could never sign in. Sign-in and sign-up both check this.
 */
function credentialsSendable(email: string, password: string): boolean {
  return latin1Bytes(email) !== undefined && latin1Bytes(password) !== undefined;
}

/** A refused sign-in that the service tells by its status rather than by its body. */
function isRefusalStatus(error: unknown): boolean {
  return error instanceof HttpError && error.code === 'HTTP_STATUS' && error.status === 401;
}

/**
 * Sign-in, sign-up and the password reminder. Moving between the three forms replaces the view
 * that fills the viewport. Every request puts up its mask and takes it down on every path.
 */
export class LoginController extends Controller {
  private readonly global: Global;
  private readonly api: AccountApi;
  private readonly viewport: Viewport;
  private readonly overlays: OverlayService;
  private readonly sync: () => AccountSync | null;
  private readonly leaveAccount: () => Promise<boolean>;
  private terms: { overlay: TermsOverlay; form: LoginRegister } | null = null;

  constructor(options: AccountOptions) {
    super();
    this.global = options.global;
    this.api = options.api;
    this.viewport = options.viewport;
    this.overlays = options.overlays ?? overlays;
    this.sync = options.sync ?? (() => options.global.getSync() ?? null);
    this.leaveAccount =
      options.leaveAccount ??
      (async () => {
        logger.warn('Log-off is not available here: another account cannot sign in.');
        return false;
      });
  }

  init(): void {
    this.control({
      'login-form': { fieldfocus: this.onFieldFocus },
      'login-form button[action=login]': { release: this.onLogin },
      'login-form #remember': { tap: this.onRememberPassword },
      'login-form button[action=register]': { release: this.onRegister },
      'login-register': { fieldfocus: this.onFieldRegisterFocus },
      'login-register button[action=cancel]': { release: this.onCancel },
      'login-register button[action=save]': { release: this.doRegister },
      'login-register #termsLabel': { tap: this.onShowTerms },
      'terms-overlay': { accept: this.onAcceptTerms },
      'login-remember button[action=sendRemember]': { release: this.onSendRememberPassword },
      'login-remember button[action=btnEntrar]': { release: this.onBtnEntrar },
      'login-remember #cancelBtn': { tap: this.onCancel },
    });
  }

  // Moving between the forms.

  onRegister(): void {
    this.viewport.show('login-register');
  }

  onRememberPassword(): void {
    this.viewport.show('login-remember');
  }

  onCancel(): void {
    this.viewport.show('login-form');
  }

  onBtnEntrar(): void {
    this.viewport.show('login-form');
  }

  onFieldFocus(form: LoginForm): void {
    form.hideSignInFailedMessage();
  }

  onFieldRegisterFocus(form: LoginRegister): void {
    form.hideSignInFailedMessage();
  }

  // Sign-in.

  async onLogin(button: Component): Promise<void> {
    const form = screenOf(button) as LoginForm;
    form.hideSignInFailedMessage();
    const email = form.text('Email');
    const password = form.text('Password');
    if (!credentialsSendable(email, password)) {
      form.showMessage(SIGN_IN_CHARACTERS);
      return;
    }
    this.overlays.showMask(translate('AUTHENTICATING'));
    await this.guarded(async () => {
      let reply: unknown;
      try {
        reply = await this.api.signIn(email, password);
      } catch (error) {
        this.overlays.hideMask();
        if (error instanceof CredentialsEncodingError) form.showMessage(SIGN_IN_CHARACTERS);
        else if (isRefusalStatus(error)) form.showSignInFailedMessage();
        else this.failedConnection(error);
        return;
      }
      const outcome = readSignInReply(reply);
      if (outcome.kind === 'refused') {
        this.overlays.hideMask();
        form.showSignInFailedMessage();
        return;
      }
      if (outcome.kind === 'unusable') {
        this.failedConnection(new Error('the sign-in reply names no producer'));
        return;
      }
      if (!(await this.onSuccess(outcome.producer, outcome.farms))) return;
      await this.goOnAfterSignIn(outcome.farms);
    });
  }

  /**
   * Keeps the sign-in (or sign-up) and removes the form that filled the viewport. An account
   * that an earlier sign-in left on the phone is resumed when it is the same producer on a farm
   * still listed, so what waits for an upload goes up after the first run; any other goes
   * through the log-off first. False, with the mask down and the user told, when nothing was
   * kept.
   */
  private async onSuccess(producer: ProducerData, farms: FarmRow[] | undefined): Promise<boolean> {
    const stored = await this.global.storedAccount();
    const listed = (id: string) => farms === undefined || farms.some((farm) => farmIdOf(farm) === id);
    const same = stored?.producerID === producer._id;
    let kept: KeptAccount | undefined;
    if (same && stored.farmID !== '' && listed(stored.farmID)) kept = stored;
    // The same producer without a farm holds nothing of a farm; anything else would carry one
    // farm's pending changes into another account or farm.
    else if (stored && !(same && stored.farmID === '') && !(await this.leaveAccount())) {
      this.overlays.hideMask();
      void this.overlays.alert(translate('DATA'), translate('DATA_SYNCHRONIZE'));
      return false;
    }
    if (!(await storeSignIn(this.global, producer, farms, kept))) {
      this.failedConnection(new Error('the sign-in could not be kept on the phone'));
      return false;
    }
    this.viewport.clear();
    return true;
  }

  /** Replaces the stored farms with those of the reply (an empty list too). */
  onLoadFarms(farms: readonly FarmRow[]): Promise<boolean> {
    return replaceFarms(this.global, farms);
  }

  /** The farm the sign-in kept (the resumed one, or the only one) opens at once. */
  private async goOnAfterSignIn(farms: FarmRow[] | undefined): Promise<void> {
    this.global.isLogin = true;
    this.overlays.hideMask();
    if (this.global.getFarmID() !== '') {
      prepareFirstRun(this.sync());
      // The first tab shown starts the run, whose end takes this mask down.
      this.overlays.showMask(SYNCHRONISING);
      this.viewport.show('quelvo');
    } else if (farms?.length === 0) {
      this.viewport.show('farm-register');
    } else {
      // Several farms, or a reply without a farm list: the stored farms are offered, and one can be added.
      this.viewport.show('farm-home');
    }
  }

  // Sign-up.

  async doRegister(button: Component): Promise<void> {
    const form = screenOf(button) as LoginRegister;
    const data = {
      name: form.text('FarmerName'),
      email: form.text('Email'),
      phone: form.text('Phone'),
      password: form.text('Password'),
    };
    if (data.email === '' || data.password === '' || data.phone === '') {
      void this.overlays.alert(translate('CADASTRATION'), translate('FIELD_REQUIRED'));
      return;
    }
    if (!credentialsSendable(data.email, data.password)) {
      form.showSignInFailedMessage(SIGN_IN_CHARACTERS);
      return;
    }
    if (!form.termsAccepted()) {
      void this.overlays.alert(translate('CADASTRATION'), translate('FIELD_TERMS'));
      return;
    }
    this.overlays.showMask(translate('REGISTERING'));
    await this.guarded(async () => {
      let reply: unknown;
      try {
        reply = await this.api.signUp(data);
      } catch (error) {
        this.failedConnection(error);
        return;
      }
      const outcome = readSignUpReply(reply);
      if (outcome.kind === 'unusable') {
        this.failedConnection(new Error('the sign-up reply names no producer'));
        return;
      }
      if (outcome.kind === 'refused') {
        this.overlays.hideMask();
        form.showSignInFailedMessage(outcome.message ?? translate('EMAIL_REGISTERED'));
        return;
      }
      if (!(await this.onSuccess(outcome.producer, undefined))) return;
      this.overlays.hideMask();
      this.viewport.show('farm-register');
    });
  }

  onShowTerms(label: Component): void {
    const form = screenOf(label) as LoginRegister;
    this.terms?.overlay.destroy();
    const overlay = new TermsOverlay(this.overlays.queue);
    this.terms = { overlay, form };
    overlay.once('destroy', () => {
      if (this.terms?.overlay === overlay) this.terms = null;
    });
    void overlay.open();
  }

  onAcceptTerms(overlay: TermsOverlay): void {
    const held = this.terms;
    if (held?.overlay === overlay && !held.form.isDestroyed) held.form.acceptTerms();
    overlay.destroy();
  }

  // Password reminder.

  async onSendRememberPassword(button: Component): Promise<void> {
    const form = screenOf(button) as LoginRemember;
    this.overlays.showMask(translate('CHECKING'));
    await this.guarded(async () => {
      let reply: unknown;
      try {
        reply = await this.api.remind(form.text('Email'));
      } catch (error) {
        this.failedConnection(error);
        return;
      }
      this.overlays.hideMask();
      if (readReminderReply(reply)) form.showSent();
      else form.showNotRegistered();
    });
  }

  // Failures.

  private failedConnection(error: unknown): void {
    logger.error(error);
    this.overlays.hideMask();
    void this.overlays.alert(translate('CAUTION'), translate('FAILED_CONNECTION'));
  }

  /**
   * Runs the steps after a request; anything unexpected still takes the mask down, tells the
   * user, and leaves a screen to work on.
   */
  private async guarded(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.failedConnection(error);
      if (!this.viewport.current) this.viewport.show('login-form');
    }
  }
}
