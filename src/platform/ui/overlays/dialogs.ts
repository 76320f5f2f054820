import { logger } from '../../logger';
import { createOverlay, DID_DISMISS, type DismissDetail, releaseLocksWhenNoneOpen } from './overlay-elements';
import type { StepQueue } from './step-queue';

export type ConfirmAnswer = 'yes' | 'no';

export interface DialogTexts {
  ok: string;
  yes: string;
  no: string;
}

interface DialogButton {
  text: string;
  role: string;
  cssClass?: string;
}

/**
 * Alert and confirm boxes. Neither blocks the code that opened it: each returns at once a
 * promise of the answer and also calls the optional callback with it. A box closed any other
 * way than its buttons (the phone's back button) answers "ok" or "no".
 */
export class Dialogs {
  private texts: DialogTexts = { ok: 'OK', yes: 'Sim', no: 'Não' };

  constructor(private readonly queue: StepQueue) {}

  /** The button texts; start-up gives the confirm box those of the text table. */
  setTexts(texts: Partial<DialogTexts>): void {
    this.texts = { ...this.texts, ...texts };
  }

  get buttonTexts(): Readonly<DialogTexts> {
    return this.texts;
  }

  alert(title: string, message: string, onOk?: () => void): Promise<'ok'> {
    return this.open(title, message, [{ text: this.texts.ok, role: 'ok' }], 'ok').then((answer) => {
      onOk?.();
      return answer as 'ok';
    });
  }

  /** "Sim" first, in the main action's style, then "Não"; the callback and the promise get "yes" or "no". */
  confirm(
    title: string,
    message: string,
    onAnswer?: (answer: ConfirmAnswer) => void,
  ): Promise<ConfirmAnswer> {
    const buttons = [
      { text: this.texts.yes, role: 'yes', cssClass: 'q-dialog-main' },
      { text: this.texts.no, role: 'no' },
    ];
    return this.open(title, message, buttons, 'no').then((answer) => {
      const result = answer === 'yes' ? 'yes' : 'no';
      onAnswer?.(result);
      return result;
    });
  }

  /** Runs `action` only when the answer is "Sim". */
  async ifConfirmed(title: string, message: string, action: () => void | Promise<void>): Promise<boolean> {
    if ((await this.confirm(title, message)) !== 'yes') return false;
    await action();
    return true;
  }

  private open(title: string, message: string, buttons: DialogButton[], fallback: string): Promise<string> {
    return new Promise<string>((resolve) => {
      this.queue
        .run(async () => {
          const el = await createOverlay('ion-alert', {
            header: title,
            // Plain text: Ionic renders the message as text unless HTML templates are enabled.
            message,
            backdropDismiss: false,
            cssClass: 'q-dialog',
            buttons: buttons.map((b) => ({
              text: b.text,
              role: b.role,
              ...(b.cssClass ? { cssClass: b.cssClass } : {}),
            })),
          });
          el.addEventListener(DID_DISMISS['ion-alert'], (event) => {
            const role = (event as CustomEvent<DismissDetail>).detail?.role;
            resolve(buttons.some((b) => b.role === role) && role ? role : fallback);
            queueMicrotask(releaseLocksWhenNoneOpen);
          });
          await el.present();
        })
        .catch((error: unknown) => {
          logger.error(error);
          resolve(fallback);
        });
    });
  }
}
