/*
 * Drives the options sheet and the information menu through a real main view, from the "Ajustes"
 * button to the screen that ends up on top. Each test calls open() first, which builds the
 * database, the feed and the view; openSheet() then taps the button and press() runs a sheet
 * button's handler. The tests share view, global, ctx and service, which are replaced for each
 * test. Most checks follow press() without an await, so they also require that closing the sheet
 * and opening a screen happen within the tap itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { About, FarmList, Profile, Support } from '../../account';
import { createTableSql, type Global, modelsStoredAs } from '../../core';
import type { InstallContext } from '../../core/install';
import { makeGlobal } from '../../core/testing/fixtures';
import { exists, OverlayService, Screen, StepQueue } from '../../platform/ui';
import type { OverlayElement } from '../../platform/ui/overlays/overlay-elements';
import { settle } from '../../platform/ui/testing';
import type { MainView } from '../main-view';
import { openTestMainView, tearDownMainView, testContext } from '../main-view/testing';
import * as timelineFeature from '../timeline';
import { InfosList } from './infos-list';
import { install, type ShellOptionsConfig } from './install';

// Fields define Ionic's elements; under happy-dom, Ionic's slot patches then recurse when an
// element leaves the page. These tests need the screens, not Ionic's drawing.

interface SheetButtonProps {
  text: string;
  /**
   * press() finds a button by this attribute, so the tests do not depend on the translated text.
   */
  htmlAttributes: { 'data-action': string };
  handler(): unknown;
}
type SheetElement = OverlayElement & { buttons: SheetButtonProps[] };

/**
 * open() assigns view, global and ctx, so code that reads them must run after it; service is
 * already there by then.
 */
let view: MainView;
let global: Global;
let ctx: InstallContext;
let service: OverlayService;

/**
 * The order matters: the tables must exist before anything is loaded from them, and the feed must
 * be installed before the main view opens, because it becomes the first tab's root only in views
 * opened afterwards.
 */
async function open(config: Partial<ShellOptionsConfig> = {}): Promise<void> {
  ({ global } = await makeGlobal());
  const db = global.getDb();
  for (const model of modelsStoredAs('table')) await db.execute(createTableSql(model));
  // Start-up loads the code lists.
  await global.getStore('HInfo').load();
  ctx = testContext(global);
  // The feed shows a loading mask on each of its shows; these empty functions take that mask's
  // place, so the mask checks below concern only what the options open.
  timelineFeature.install(ctx, { mask: { show() {}, hide() {} } });
  ({ view } = await openTestMainView({ ctx }));
  install(ctx, { overlays: service, ...config });
}

beforeEach(() => {
  // A new service with its own queue keeps one test's pending overlay steps and mask out of the
  // next test.
  service = new OverlayService(new StepQueue());
});

afterEach(async () => {
  await tearDownMainView();
});

/**
 * A function, not a value, because open() replaces the view in each test.
 */
const timeline = () => view.stack(1);

/** "Ajustes", as a tap on it does; resolves with the sheet on screen. */
async function openSheet(): Promise<SheetElement> {
  timeline().bar.button('adjustBtn')?.release();
  await service.idle();
  // Ionic marks an overlay that is not presented with overlay-hidden, so a sheet still in the page
  // but off screen is not counted.
  const sheets = document.querySelectorAll<SheetElement>('ion-action-sheet:not(.overlay-hidden)');
  expect(sheets).toHaveLength(1);
  return sheets[0] as SheetElement;
}

/** A tap on the sheet's button of `action`. */
function press(sheet: SheetElement, action: string): void {
  // Calls the handler directly instead of clicking, since Ionic's own drawing of the buttons is
  // not relied on here.
  const button = sheet.buttons.find((b) => b.htmlAttributes['data-action'] === action);
  if (!button) throw new Error(`no button ${action}`);
  button.handler();
}

const sheetOpen = () => exists('#menu-options');

/**
 * Bare screens that carry only the alias the route is registered under, which is enough for the
 * is(alias) check.
 */
class RegistersMenu extends Screen {
  static override readonly alias: string = 'cadastration';
}

class BulkEdit extends Screen {
  static override readonly alias: string = 'bulk-edit';
}

describe('the options sheet', () => {
  it('offers its seven buttons in order', async () => {
    await open();
    const sheet = await openSheet();
    // Text and action are compared as pairs, so a label attached to the wrong action fails as
    // surely as a wrong order.
    expect(sheet.buttons.map((b) => [b.text, b.htmlAttributes['data-action']])).toEqual([
      ['Cadastros', 'menu-cadastration'],
      ['Trocar Fazenda', 'menu-farm'],
      ['Edição em Massa', 'menu-edit-bulk'],
      ['Informações', 'menu-info'],
      ['Alterações recusadas', 'menu-refused'],
      ['Sair', 'logoff'],
      ['Cancelar', 'menu-cancel'],
    ]);
  });

  it.each(['a tap outside', '"Cancelar"'])('closes on %s, opening nothing', async (how) => {
    const logOff = vi.fn();
    await open({ logOff });
    // With this route registered, a farm list opened by mistake would raise the stack's depth from
    // 1 to 2 and fail the check below.
    ctx.routes.options.register('farm-list', () => new FarmList(global.getStore('Farm')));
    const sheet = await openSheet();
    // The sheet gives no button the cancel role, so a dismissal with the backdrop role has no
    // button handler to run and must close the sheet by itself.
    if (how === 'a tap outside') await sheet.dismiss(undefined, 'backdrop');
    else press(sheet, 'menu-cancel');
    // The element leaves the page in queued steps, so the queue has to drain before the page is
    // searched for it.
    await service.idle();
    expect(sheetOpen()).toBe(false);
    expect(document.querySelectorAll('ion-action-sheet')).toHaveLength(0);
    expect(timeline().depth).toBe(1);
    expect(view.isTabBarHidden).toBe(false);
    expect(logOff).not.toHaveBeenCalled();
  });

  // The screens are made by functions because this table is evaluated before any test runs, when
  // global is still unassigned.
  it.each<[string, string, () => Screen, string]>([
    ['menu-cadastration', 'cadastration', () => new RegistersMenu({ title: 'Cadastros' }), 'Cadastros'],
    ['menu-farm', 'farm-list', () => new FarmList(global.getStore('Farm')), 'Trocar Fazenda'],
    ['menu-edit-bulk', 'bulk-edit', () => new BulkEdit({ title: 'Edição em Massa' }), 'Edição em Massa'],
  ])('%s closes the sheet and opens %s over the whole tab', async (action, alias, make, title) => {
    await open();
    // The route is registered after install() has run, so the test also requires that the sheet
    // looks it up at the tap and not at installation.
    ctx.routes.options.register(alias as 'cadastration' | 'farm-list' | 'bulk-edit', make);
    press(await openSheet(), action);
    expect(sheetOpen()).toBe(false);
    expect(view.isTabBarHidden).toBe(true);
    expect(timeline().shown.is(alias)).toBe(true);
    expect(timeline().shown.title).toBe(title);
  });

  // No route is registered here, so the tap must leave the feed alone on the stack, at depth 1,
  // with its tab bar showing.
  it.each(['menu-cadastration', 'menu-edit-bulk'])(
    '%s only closes the sheet while its screen is not installed',
    async (action) => {
      await open();
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      press(await openSheet(), action);
      expect(sheetOpen()).toBe(false);
      expect(timeline().depth).toBe(1);
      expect(view.isTabBarHidden).toBe(false);
    },
  );

  it('"Trocar Fazenda" hides the tab bar, and it shows again back on the feed', async () => {
    await open();
    ctx.routes.options.register('farm-list', () => new FarmList(global.getStore('Farm')));
    press(await openSheet(), 'menu-farm');
    expect(view.isTabBarHidden).toBe(true);
    // Going back shows the feed again, and its show handler calls showTabBar before its first
    // await, so the bar can be checked at once.
    timeline().bar.backButton.release();
    expect(timeline().shown.is('timeline-list')).toBe(true);
    expect(view.isTabBarHidden).toBe(false);
  });

  it('"Sair" hands the log-off the closing of the sheet', async () => {
    const logOff = vi.fn();
    await open({ logOff });
    press(await openSheet(), 'logoff');
    expect(logOff).toHaveBeenCalledOnce();
    // Unlike the other buttons, this one leaves the sheet open: it closes only when the log-off
    // calls the closeSheet it was handed.
    expect(sheetOpen()).toBe(true);
    logOff.mock.calls[0]?.[0].closeSheet();
    expect(sheetOpen()).toBe(false);
  });
});

describe('the information menu', () => {
  // Expects open() to have run. The instanceof check narrows the type for the callers and stops a
  // test early when another screen is on top.
  async function openMenu(): Promise<InfosList> {
    press(await openSheet(), 'menu-info');
    const menu = timeline().shown;
    if (!(menu instanceof InfosList)) throw new Error('the menu did not open');
    return menu;
  }

  it('lists profile, support and about, each with an arrow, over the whole tab', async () => {
    await open();
    const menu = await openMenu();
    expect(menu.title).toBe('Informações');
    expect(view.isTabBarHidden).toBe(true);
    // This order fixes the indexes that tapItem takes below: 0 is the profile, 1 support and 2
    // about.
    expect(menu.list.records.map((row) => row.NameBr)).toEqual([
      'Perfil',
      'Suporte Técnico',
      'Sobre a Quelvo',
    ]);
    expect(menu.el.querySelectorAll('.q-row-arrow')).toHaveLength(3);
  });

  it('opens the profile under the mask "Carregando", which goes once the producer is read', async () => {
    await open();
    const menu = await openMenu();
    menu.list.tapItem(0);
    const profile = timeline().shown;
    expect(profile).toBeInstanceOf(Profile);
    // Must be read before settle(), while the producer's read is still pending; afterwards the
    // mask is already gone.
    expect(service.mask.text).toBe('Carregando');
    await settle();
    expect(service.mask.isShown).toBe(false);
    expect((profile as Profile).form.getFieldValue('lastSync')).toBe('Nunca Sincronizado');
  });

  it.each<[number, typeof Support | typeof About, string]>([
    [1, Support, 'Suporte Técnico'],
    [2, About, 'Sobre a Quelvo'],
  ])("row %i opens its screen on the menu's stack", async (index, kind, title) => {
    await open();
    const menu = await openMenu();
    menu.list.tapItem(index);
    expect(timeline().shown).toBeInstanceOf(kind);
    expect(timeline().shown.title).toBe(title);
    // The menu lies directly beneath the opened screen, so going back returns to it and not to the
    // feed.
    expect(timeline().beneath(timeline().shown)).toBe(menu);
    // Only the profile waits for a read under the mask; these two screens open without it.
    expect(service.mask.isShown).toBe(false);
  });

  it('the support screen shows the version line', async () => {
    await open();
    const menu = await openMenu();
    menu.list.tapItem(1);
    expect(timeline().shown.el.textContent).toContain('Versão: 3.0.6');
  });
});
