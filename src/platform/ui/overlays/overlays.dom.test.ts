/*
 * Drives the overlay service the way screens do and checks what ends up in the document, which
 * events fire and what the promises give. Each test builds its own service on a new StepQueue, so
 * no step waits behind work left over from another test. The usual path is to ask for an overlay,
 * wait for the queue to go idle so that it is presented, dismiss its element with a role as a
 * user's tap would, then compare the recorded events or answers. Listeners can be attached after
 * the opening call because `show` fires only after awaited steps.
 */
import { RangeChangedEvent } from '@lit-labs/virtualizer/events.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exists } from '../component-lookup';
import { settle } from '../testing';
import { clearViewRoots } from '../view-tree';
import type { OverlayElement } from './overlay-elements';
import { OverlayService } from './overlay-service';
import { StepQueue } from './step-queue';

// Ionic is not defined here: the test set-up makes the overlays plain stand-ins with the same protocol.

afterEach(() => {
  // The tests count overlays across the whole document, and openOverlayCount does too, so an
  // element left behind would change the next test's counts and keep the page locks on.
  clearViewRoots();
  document.body.replaceChildren();
  document.body.className = '';
});

/**
 * Skips an alert marked `overlay-hidden`, the class openOverlayCount also leaves out.
 */
const openAlert = () => document.querySelector<OverlayElement>('ion-alert:not(.overlay-hidden)');

describe('loading mask', () => {
  // The mask is a state and not a count: show, show, hide ends with nothing wanted, so 0 masks
  // remain, where a counter would still hold 1. With show, hide, show the last call wins and 1
  // remains.
  it.each([
    ['shown then hidden at once', ['show', 'hide'], 0],
    ['hidden before shown', ['hide', 'show', 'hide'], 0],
    ['shown twice then hidden once', ['show', 'show', 'hide'], 0],
    ['hidden then shown', ['show', 'hide', 'show'], 1],
  ])('%s leaves %i masks', async (_name, steps, left) => {
    const service = new OverlayService(new StepQueue());
    // No await between the calls, so the later ones arrive while the worker is still busy; they
    // only change what is wanted, and its loop catches up.
    for (const step of steps) {
      if (step === 'show') service.showMask('Carregando');
      else service.hideMask();
    }
    await service.mask.whenSettled();
    await service.idle();
    expect(document.querySelectorAll('ion-loading').length).toBe(left);
  });

  it('changes the text of a mask on screen without a second mask', async () => {
    const service = new OverlayService(new StepQueue());
    service.showMask('Carregando');
    // Waiting here puts the first mask on screen. Otherwise both calls could merge into a single
    // put-up, and the branch that rewrites the message of an existing element would not run.
    await service.mask.whenSettled();
    service.showMask('Processando');
    await service.mask.whenSettled();
    const masks = document.querySelectorAll<HTMLElement & { message?: string }>('ion-loading');
    expect([...masks].map((m) => m.message)).toEqual(['Processando']);
  });

  it('notes how far a task has come beneath its text, until the text is given again', async () => {
    const service = new OverlayService(new StepQueue());
    const message = async () => {
      await service.mask.whenSettled();
      return [...document.querySelectorAll<HTMLElement & { message?: string }>('ion-loading')].map(
        (m) => m.message,
      );
    };
    // With no mask wanted, `note` returns early and stores nothing, so this text must not turn up
    // in the mask shown next.
    service.mask.note('ignored: no mask');
    service.showMask('Carregando');
    service.mask.note('3 de 40 tabelas');
    expect(await message()).toEqual(['Carregando\n3 de 40 tabelas']);
    service.mask.note('4 de 40 tabelas');
    expect(await message()).toEqual(['Carregando\n4 de 40 tabelas']);
    // `show` replaces the whole wanted state, note included. The text is the same, but the missing
    // note makes the states differ, so the message is written again without its second line.
    service.showMask('Carregando');
    expect(await message()).toEqual(['Carregando']);
  });
});

describe('alert and confirm', () => {
  it('does not block the opener and calls back on OK', async () => {
    const service = new OverlayService(new StepQueue());
    const onOk = vi.fn();
    const order: string[] = [];
    const answer = service.alert('Atenção', 'Animal não encontrado', onOk).then((a) => order.push(a));
    order.push('after open');
    // A queue step ends once the alert is presented, not once it is answered; that is why idle
    // resolves while the alert is still open.
    await service.idle();
    expect(openAlert()).not.toBeNull();
    await openAlert()?.dismiss(undefined, 'ok');
    await answer;
    expect(order).toEqual(['after open', 'ok']);
    expect(onOk).toHaveBeenCalledOnce();
  });

  // "backdrop" is the role of neither button, so the box falls back to "no" and the action does
  // not run.
  it.each([
    ['yes', 'yes', 1],
    ['no', 'no', 0],
    ['backdrop', 'no', 0],
  ])('confirm answered %s gives %s and acts %i times', async (role, expected, acted) => {
    const service = new OverlayService(new StepQueue());
    const action = vi.fn();
    const callback = vi.fn();
    const confirmed = service.ifConfirmed('Confirmar', 'Deseja remover?', action);
    // The second box opens although the first has no answer yet, so both are in the document when
    // the loop below dismisses them.
    const plain = service.confirm('Confirmar', 'Outra?', callback);
    await service.idle();
    const alerts = document.querySelectorAll<OverlayElement>('ion-alert');
    for (const alert of alerts) await alert.dismiss(undefined, role);
    await confirmed;
    expect(await plain).toBe(expected);
    expect(callback).toHaveBeenCalledWith(expected);
    expect(action).toHaveBeenCalledTimes(acted);
  });

  it('labels the confirm buttons with the texts it was given, "yes" first in the main style', async () => {
    const service = new OverlayService(new StepQueue());
    service.setDialogTexts({ yes: 'Yes', no: 'No' });
    void service.confirm('t', 'm');
    await service.idle();
    const buttons = (
      openAlert() as unknown as { buttons: Array<{ text: string; role: string; cssClass?: string }> }
    ).buttons;
    expect(buttons.map((b) => [b.text, b.role, b.cssClass])).toEqual([
      ['Yes', 'yes', 'q-dialog-main'],
      ['No', 'no', undefined],
    ]);
  });
});

describe('bottom sheet', () => {
  it('fires release on a button and stays open; a tap outside fires hide then destroy', async () => {
    const service = new OverlayService(new StepQueue());
    const sheet = service.sheet({
      itemId: 'menu-options',
      buttons: [
        { text: 'Cadastros', action: 'menu-cadastration' },
        { text: 'Cancelar', action: 'menu-cancel' },
      ],
    });
    const events: string[] = [];
    for (const e of ['show', 'hide', 'destroy']) sheet.on(e, () => events.push(e));
    sheet.button('menu-cadastration')?.on('release', () => events.push('release'));
    await service.idle();
    expect(exists('#menu-options [action=menu-cancel]')).toBe(true);
    const el = document.querySelector('ion-action-sheet') as unknown as {
      buttons: Array<{ handler: () => unknown }>;
      dismiss: OverlayElement['dismiss'];
    };
    // Ionic keeps an action sheet open when a button's handler returns false.
    expect(el.buttons[0]?.handler()).toBe(false);
    await el.dismiss(undefined, 'backdrop');
    expect(events).toEqual(['show', 'release', 'hide', 'destroy']);
    expect(exists('#menu-options')).toBe(false);
  });

  it('fires release of a cancel-role button, which Ionic closes without its handler, and no hide', async () => {
    const service = new OverlayService(new StepQueue());
    const sheet = service.sheet({
      buttons: [
        { text: 'Cadastros', action: 'menu-cadastration' },
        { text: 'Cancelar', action: 'menu-cancel', role: 'cancel' },
      ],
    });
    const events: string[] = [];
    for (const e of ['hide', 'destroy']) sheet.on(e, () => events.push(e));
    sheet.button('menu-cancel')?.on('release', () => events.push('release'));
    await service.idle();
    await document.querySelector<OverlayElement>('ion-action-sheet')?.dismiss(undefined, 'cancel');
    expect(events).toEqual(['release', 'destroy']);
  });

  it('removed from code fires destroy only and leaves no sheet, even before it opened', async () => {
    const service = new OverlayService(new StepQueue());
    const sheet = service.sheet({ buttons: [{ text: 'Cancelar', action: 'menu-cancel' }] });
    const hide = vi.fn();
    sheet.on('hide', hide);
    // Runs before the opening has finished. Either the opening step finds the sheet destroyed and
    // stops, or the dismiss queued behind it takes the sheet down.
    sheet.destroy();
    await service.idle();
    expect(hide).not.toHaveBeenCalled();
    expect(document.querySelectorAll('ion-action-sheet:not(.overlay-hidden)').length).toBe(0);
  });
});

describe('modal list', () => {
  const rows = [{ EarTag1: '<b>12</b>' }, { EarTag1: '13' }];

  it('renders rows as text and fires itemtap with the record', async () => {
    const service = new OverlayService(new StepQueue());
    const list = service.modalList({
      itemId: 'EarTagListPopup',
      records: rows,
      itemTemplate: (r) => r.EarTag1,
    });
    const tap = vi.fn();
    list.on('itemtap', tap);
    await service.idle();
    // Were the record's text parsed as markup, textContent would be "12"; the tags survive only
    // because the template escapes them.
    expect(list.rowElements[0]?.textContent).toBe('<b>12</b>');
    list.rowElements[1]?.click();
    expect(tap).toHaveBeenCalledWith(list, 1, list.rowElements[1], rows[1], expect.any(Event));
  });

  it('fires hide on a tap outside, and nothing but destroy when removed from code', async () => {
    const service = new OverlayService(new StepQueue());
    const outside = service.modalList({ records: rows, itemTemplate: (r) => r.EarTag1 });
    const fromCode = service.modalList({ records: rows, itemTemplate: (r) => r.EarTag1 });
    const seen: string[] = [];
    outside.on('hide', () => seen.push('outside:hide'));
    fromCode.on('hide', () => seen.push('code:hide'));
    fromCode.on('destroy', () => seen.push('code:destroy'));
    await service.idle();
    // The queue presents in the order asked, so the first modal in the document belongs to
    // `outside`.
    const [first] = document.querySelectorAll<OverlayElement>('ion-modal');
    await first?.dismiss(undefined, 'backdrop');
    // `destroy` fires its event at once but only queues the dismissal, hence the second wait
    // before counting open modals.
    fromCode.destroy();
    await service.idle();
    expect(seen).toEqual(['outside:hide', 'code:destroy']);
    expect(outside.isDestroyed).toBe(true);
    expect(document.querySelectorAll('ion-modal:not(.overlay-hidden)').length).toBe(0);
  });
});

describe('a long modal list', () => {
  // happy-dom lays nothing out: the test says which rows are in view, as scrolling would.
  if (!('assignedSlot' in Element.prototype)) {
    // Null is what the DOM standard gives for an element in no slot; a missing property would read
    // as undefined and fail a comparison with null. It is set while the tests are being collected,
    // before they run.
    Object.defineProperty(Element.prototype, 'assignedSlot', { get: () => null, configurable: true });
  }

  it('draws only the rows in view, and its last row takes a tap', async () => {
    const many = Array.from({ length: 4168 }, (_, i) => ({ EarTag1: `1${i}` }));
    const service = new OverlayService(new StepQueue());
    const list = service.modalList({ records: many, itemTemplate: (r) => r.EarTag1 });
    const tap = vi.fn();
    list.on('itemtap', tap);
    await service.idle();
    expect(list.rowElements.length).toBeLessThanOrEqual(100);
    // Drawing follows the range event asynchronously, so throwing makes waitFor send the event and
    // look again until the last row exists.
    await vi.waitFor(() => {
      const host = list.el.querySelector('.q-modal-list-window');
      host?.dispatchEvent(new RangeChangedEvent({ first: 4150, last: 4167 }));
      if (!list.el.querySelector('[data-index="4167"]')) throw new Error('not drawn yet');
    });
    // Both ends of the range count: 4167 - 4150 + 1 = 18 rows.
    expect(list.rowElements.length).toBe(18);
    // `tapItem` needs the row's element as well as its record, so it fires nothing for a row not
    // drawn. No DOM event is passed, hence the undefined at the end of the expected call.
    list.tapItem(4167);
    expect(tap).toHaveBeenCalledWith(list, 4167, expect.any(HTMLElement), many[4167], undefined);
  });
});

describe('page locks', () => {
  it('are released once the last overlay has closed', async () => {
    const root = document.createElement('div');
    root.id = 'ion-view-container-root';
    root.setAttribute('aria-hidden', 'true');
    document.body.append(root);
    // Both locks are set by hand, and two lists are opened so that closing one still leaves an
    // overlay open.
    document.body.classList.add('backdrop-no-scroll');
    const service = new OverlayService(new StepQueue());
    const a = service.modalList({ records: [], itemTemplate: () => '' });
    const b = service.modalList({ records: [], itemTemplate: () => '' });
    await service.idle();
    a.destroy();
    // The locks are released in a microtask after the dismiss event, so the check has to wait
    // beyond the dismissal itself.
    await settle();
    // One list is still open here, so the release returns early and must leave the class in place.
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(true);
    b.destroy();
    await settle();
    expect(root.hasAttribute('aria-hidden')).toBe(false);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(false);
  });
});
