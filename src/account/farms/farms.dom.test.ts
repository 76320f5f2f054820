/*
 * Drives the farm screens from the outside and reads back what they leave behind: requests to the
 * service, database rows, the current farm, the viewport's alias, alerts and the synchronisation
 * state. All tests share `h`, which `signedIn` assigns, so it has to run before any screen is
 * shown or any helper touches the harness. From there a screen is opened, `search` or a tap sets
 * the place, and `save` submits the form. Both helpers wait for the overlays to settle, so that
 * assertions see the finished state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../../local-service/types';
import { createInstallContext } from '../../core/install';
import { type BarButton, NavigationView } from '../../platform/ui';
import { mountView } from '../../platform/ui/viewport';
import { SYNCHRONISING } from '../account-texts';
import { install } from '../install';
import {
  ACCOUNTS,
  type AccountHarness,
  alertShown,
  type FakeMainView,
  find,
  rows,
  settle,
  startAccountHarness,
} from '../testing/account-harness';
import type { FarmHome, FarmRegister } from './farm-home';
import { FarmInfo } from './farm-info';
import { FarmList } from './farm-list';

let h: AccountHarness;

afterEach(async () => {
  // Optional because `h` is still unset if the first harness fails to start; the cleanup then adds
  // no second error to that failure.
  await h?.close();
});

/** Signed in as `who` (producer row, token and farms stored) without going through the form. */
async function signedIn(who: keyof typeof ACCOUNTS): Promise<void> {
  h = await startAccountHarness();
  const account = ACCOUNTS[who];
  const token = h.service.control.issueToken(account._id);
  await h.global.setProducer({ _id: account._id, token, email: account.email });
  const farms = h.service.control.farmsOf(account._id);
  // The table is emptied first, so that it ends up with exactly the farms the service holds for
  // this account.
  await h.global.getDb().execute('DELETE FROM "Farm"');
  for (const farm of farms) {
    await h.global
      .getDb()
      .execute('INSERT INTO "Farm" ("_id", "Name", "NCattles") VALUES (?, ?, ?)', [
        farm._id,
        farm.Name,
        Number(farm.NCattles),
      ]);
  }
}

async function search(form: FarmInfo, text: string): Promise<void> {
  // Setting the field is enough to start a search; no button is involved.
  form.form.setFieldValue('SearchMap', text);
  // The search runs on the field's change; its geocoder's answer arrives in the same wait.
  await settle(h.overlays);
}

/**
 * The defaults pass the required-field check, so a test that passes no values is decided by the
 * place or by the service's answer.
 */
async function save(
  form: FarmInfo,
  values: Record<string, unknown> = { Name: 'Fazenda Nova', NCattles: '42' },
) {
  // Only the given fields are written: the text in `SearchMap` survives, as the failed-connection
  // test checks.
  form.form.setValues(values);
  // The handler is called directly rather than by releasing the button, so that its promise can be
  // awaited. The form stands in as the source if the button is not found.
  await h.account.farms.onSave(form.down('button[action=saveBtn]') ?? form);
  await settle(h.overlays);
}

/**
 * A function and not a constant, because the requests must be read from the current harness after
 * the save.
 */
const farmRequests = () =>
  h.service.control.requests().filter((r) => r.method === 'POST' && r.path === '/app/farm/');

describe('the first farm', () => {
  // Uses the account `none` and checks the translated title, which shows that the root is the form
  // for a new farm.
  async function openRegister(): Promise<FarmInfo> {
    await signedIn('none');
    const register = h.viewport.show<FarmRegister>('farm-register');
    const form = register.root as FarmInfo;
    expect(form.title).toBe('Nova Fazenda');
    return form;
  }

  // Follows one save all the way: request, stored farm row, current farm in memory and on the
  // producer row, then the change of view and the scheduled run.
  it('is created where the search found it, becomes current and opens the main view with a run due', async () => {
    const form = await openRegister();
    await search(form, 'Cuiabá');
    expect(h.maps.last().centreAt).toEqual({ lat: -15.601, lng: -56.097 });
    expect(h.maps.last().onMap).toHaveLength(1);

    await save(form);

    // Comparing the whole list also proves that the farm was posted once. `NCattles` travels as
    // the typed text '42', while the stored row below holds the number 42.
    expect(farmRequests().map((r) => [r.headers['x-access-token'], r.body])).toEqual([
      [
        '[redacted]',
        {
          _id: ACCOUNTS.none._id,
          Name: 'Fazenda Nova',
          Latitude: -15.601,
          Longitude: -56.097,
          NCattles: '42',
        },
      ],
    ]);
    const [farm] = await rows(h.global, 'Farm');
    expect(farm).toMatchObject({ Name: 'Fazenda Nova', NCattles: 42, Latitude: -15.601, Longitude: -56.097 });
    expect(h.global.getFarmID()).toBe(farm?._id);
    expect((await rows(h.global, 'Producer'))[0]?.farmID).toBe(farm?._id);
    expect(h.viewport.currentAlias).toBe('quelvo');
    expect(form.isDestroyed).toBe(true);
    // In order: a synchronisation is wanted, it includes a download, and exactly one timer is
    // armed to start it.
    expect([h.sync.isToSyncronize, h.sync.isToDownload, h.sync.timersArmed]).toEqual([true, true, 1]);
    expect(h.overlays.mask.isShown).toBe(false);
  });

  // Each case blanks one field only and finds a place first, so the alert can come from nothing
  // but the missing field. The first element of a case serves just the test's title.
  it.each([
    ['no name', { Name: '', NCattles: '3' }],
    ['no number of animals', { Name: 'Fazenda', NCattles: '' }],
  ])('with %s asks for the required fields', async (_name, values) => {
    const form = await openRegister();
    await search(form, 'Cuiabá');
    await save(form, values);
    expect(alertShown()).toEqual({
      header: 'Novo Registro',
      message: 'Favor verifique os campos obrigatórios!',
    });
    expect(farmRequests()).toEqual([]);
  });

  // The search matches nothing, so `position` stays null although both required fields are filled;
  // the place has its own message.
  it('asks for the place on the map when no search found it, even with name and number typed', async () => {
    const form = await openRegister();
    await search(form, 'Lugar Nenhum');
    await save(form);
    expect(alertShown()).toEqual({
      header: 'Novo Registro',
      message: 'Aponte no mapa onde fica sua fazenda',
    });
    expect(farmRequests()).toEqual([]);
  });

  // No search runs here: the tap alone has to drop the marker and set the position that the
  // request carries.
  it('takes a tap on the map as the place', async () => {
    const form = await openRegister();
    h.maps.last().tap({ lat: -12.5, lng: -55.7 });
    expect(h.maps.last().onMap.map((m) => m.position)).toEqual([{ lat: -12.5, lng: -55.7 }]);
    await save(form);
    expect(farmRequests()[0]?.body).toMatchObject({ Latitude: -12.5, Longitude: -55.7 });
  });

  // Three different failures must look the same to the producer: one message, with the typed
  // values, the place and the form kept for another try.
  it.each<[string, Fault]>([
    ['an error status', { kind: 'status' }],
    ['a reply that is not JSON', { kind: 'notJson' }],
    ['a dropped connection', { kind: 'refuse' }],
  ])('tells of a failed connection on %s and keeps the form and its place', async (_name, fault) => {
    const form = await openRegister();
    await search(form, 'Cuiabá');
    h.service.control.inject('farm', fault);
    await save(form);
    expect(alertShown()).toEqual({ header: 'Aviso', message: 'Falha na conexão, tente novamente.' });
    expect(form.isDestroyed).toBe(false);
    expect(form.form.getValues()).toMatchObject({
      Name: 'Fazenda Nova',
      NCattles: '42',
      SearchMap: 'Cuiabá',
    });
    expect(form.position).toEqual({ lat: -15.601, lng: -56.097 });
    expect(h.overlays.mask.isShown).toBe(false);
    expect(h.sync.timersArmed).toBe(0);
  });

  // `arrange` is a function because the table is built before any harness exists; it runs once the
  // form is open. The bare refusal gets the general message, while the unknown producer id gets
  // the specific one.
  it.each<[string, () => void, string]>([
    [
      'a bare refusal',
      () => h.service.control.inject('farm', { kind: 'refusal' }),
      'Não foi possível registrar a fazenda.',
    ],
    [
      'a refusal with a reason',
      () => h.global.setProducerID('aaaaaaaaaaaaaaaaaaaa9999'),
      'Produtor não encontrado.',
    ],
  ])('on %s stays open and tells why', async (_name, arrange, message) => {
    const form = await openRegister();
    await search(form, 'Cuiabá');
    arrange();
    await save(form);
    expect(alertShown()).toEqual({ header: 'Aviso', message });
    expect(h.viewport.currentAlias).toBe('farm-register');
    expect(h.global.getFarmID()).toBe('');
  });
});

describe('the address search', () => {
  async function openForm(): Promise<FarmInfo> {
    await signedIn('none');
    return h.viewport.show<FarmRegister>('farm-register').root as FarmInfo;
  }

  // `dropped` counts every marker ever dropped and `onMap` those still there: after two searches
  // that is 2 and 1, the one left being Sinop's.
  it('takes the earlier marker off before it drops the new one', async () => {
    const form = await openForm();
    await search(form, 'Cuiabá');
    await search(form, 'Sinop');
    const map = h.maps.last();
    expect(map.dropped).toHaveLength(2);
    expect(map.onMap.map((m) => m.position)).toEqual([{ lat: -11.864, lng: -55.509 }]);
    expect(form.markers).toHaveLength(1);
    expect(form.position).toEqual({ lat: -11.864, lng: -55.509 });
  });

  // Markers and position are separate state: the failed search clears the marker, yet `position`
  // still holds Cuiabá's -15.601, -56.097.
  it.each(['Lugar Nenhum', 'offline'])(
    'a failed search ("%s") leaves no marker but keeps the place found before',
    async (text) => {
      const form = await openForm();
      await search(form, 'Cuiabá');
      await search(form, text);
      expect(h.maps.last().onMap).toEqual([]);
      expect(form.position).toEqual({ lat: -15.601, lng: -56.097 });
    },
  );

  it('an answer that arrives after a newer search places nothing', async () => {
    const form = await openForm();
    // Holding the answers keeps both searches pending at once; after the release only Sinop, the
    // later text, may leave a marker.
    h.geocoder.hold();
    form.form.setFieldValue('SearchMap', 'Cuiabá');
    form.form.setFieldValue('SearchMap', 'Sinop');
    h.geocoder.release();
    await settle(h.overlays);
    expect(h.maps.last().onMap.map((m) => m.position)).toEqual([{ lat: -11.864, lng: -55.509 }]);
  });
});

describe('the farm choice before the main view', () => {
  async function openHome(): Promise<FarmHome> {
    await signedIn('two');
    const home = h.viewport.show<FarmHome>('farm-home');
    // The handler is awaited here so that the rows are loaded before a test reads or taps them.
    await h.account.farms.onShowList(find<FarmList>('farm-list'));
    return home;
  }

  const list = () => find<FarmList>('farm-list');

  it('lists the farms by name under "Adicionar" and "Sair", none selected', async () => {
    const home = await openHome();
    // A current farm is set on purpose: even then the list before the main view selects nothing,
    // unlike the list inside it.
    h.global.setFarmID('ffffffffffffffffffff0022');
    await h.account.farms.onShowList(list());
    expect(list().list.rowElements.map((row) => row.textContent?.trim())).toEqual([
      'Fazenda Aroeira',
      'Sítio Jatobá',
    ]);
    expect(list().list.getSelection()).toEqual([]);
    expect(list().title).toBe('Minhas Fazendas');
    expect(home.bar.buttons.filter((b) => !b.isHidden()).map((b) => [b.action, b.text])).toEqual([
      ['exitFarmNavigation', 'Sair'],
      ['addFarmNavigation', 'Adicionar'],
    ]);
  });

  it('a tapped farm becomes current and the main view opens under "Sincronizando" with a run due', async () => {
    const home = await openHome();
    // Rows are ordered by name, not by id: index 1 is Sítio Jatobá, whose id ends in 0021, and
    // index 0 is Fazenda Aroeira, ending in 0022.
    list().list.tapItem(1);
    // The tap returns nothing to await, so the test polls until the view has changed.
    await expect.poll(() => h.viewport.currentAlias).toBe('quelvo');
    expect(h.global.getFarmID()).toBe('ffffffffffffffffffff0021');
    expect((await rows(h.global, 'Producer'))[0]?.farmID).toBe('ffffffffffffffffffff0021');
    expect(h.global.isLogin).toBe(true);
    expect([h.sync.isToSyncronize, h.sync.isToDownload, h.sync.timersArmed]).toEqual([true, true, 1]);
    expect(h.overlays.mask.text).toBe(SYNCHRONISING);
    expect(home.isDestroyed).toBe(true);
  });

  it('a farm added from "Adicionar" is listed at once and the list stays open', async () => {
    const home = await openHome();
    find<BarButton>('farm-home button[action=addFarmNavigation]').release();
    const form = home.shown as FarmInfo;
    expect(form).toBeInstanceOf(FarmInfo);
    expect(form.title).toBe('Adicionar Fazenda');
    // With the form pushed the depth is 2, so the stack's protocol shows the back button and hides
    // "Sair" and "Adicionar".
    expect(home.bar.backButton.isHidden()).toBe(false);
    expect(home.bar.buttons.every((b) => b.isHidden())).toBe(true);

    await search(form, 'Sinop');
    await save(form, { Name: 'Estância Nova', NCattles: '7' });
    // Two farms were listed before, so three rows mean that the open list picked up the new one by
    // itself.
    await expect.poll(() => list().list.rowElements.length).toBe(3);

    expect(home.shown).toBe(list());
    expect(form.isDestroyed).toBe(true);
    expect(h.viewport.currentAlias).toBe('farm-home');
    // Unlike the first farm, one added from here neither becomes current nor schedules a run; the
    // producer still has to choose.
    expect(h.global.getFarmID()).toBe('');
    expect(h.sync.timersArmed).toBe(0);
    expect(list().list.rowElements.map((row) => row.textContent?.trim())).toContain('Estância Nova');
  });

  it('"Sair" hands over to the log-off', async () => {
    await signedIn('two');
    const seen: string[] = [];
    // The harness's own controllers are unbound first, so that only the installation below answers
    // the button.
    h.account.release();
    const ctx = createInstallContext({ global: h.global, viewport: h.viewport, overlays: h.overlays });
    // Installed in a fresh context with the harness's fakes, but with a `logOff` that merely
    // records which button it was called from.
    install(ctx, {
      api: h.api,
      geocoder: h.geocoder,
      createMap: h.maps.factory,
      sync: () => h.sync,
      logOff: (from) => {
        seen.push(from.action ?? '');
      },
    });
    h.viewport.show('farm-home');
    find<BarButton>('farm-home button[action=exitFarmNavigation]').release();
    expect(seen).toEqual(['exitFarmNavigation']);
    ctx.release();
  });
});

describe('the farm list inside the main view', () => {
  async function listOnMainView(): Promise<{ list: FarmList; nav: NavigationView }> {
    await signedIn('two');
    await h.global.setFarm('ffffffffffffffffffff0022');
    h.viewport.show<FakeMainView>('quelvo');
    const nav = new NavigationView({ root: new FarmList(h.global.getStore('Farm'), 'Trocar Fazenda') });
    mountView(nav, document.body);
    // A second list is pushed over the first so that going back has somewhere to land: the depth
    // falls from 2 to 1.
    const pushed = nav.push(new FarmList(h.global.getStore('Farm'), 'Trocar Fazenda'));
    await h.account.farms.onShowList(pushed);
    return { list: pushed, nav };
  }

  it('selects the current farm', async () => {
    const { list } = await listOnMainView();
    expect(list.list.getSelection().map((farm) => farm._id)).toEqual(['ffffffffffffffffffff0022']);
  });

  it('tapping the current farm only goes back', async () => {
    const { list, nav } = await listOnMainView();
    // Index 0 is the farm ending in 0022, already current, so nothing is switched and no timer is
    // armed.
    list.list.tapItem(0);
    await expect.poll(() => list.isDestroyed).toBe(true);
    expect(nav.depth).toBe(1);
    expect(h.global.getFarmID()).toBe('ffffffffffffffffffff0022');
    expect(h.sync.timersArmed).toBe(0);
  });
});
