import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTableSql, type Global, modelNamed } from '../../core';
import { makeGlobal } from '../../core/testing/fixtures';
import { About } from './about';
import { Profile } from './profile';
import { Support } from './support';

// Fields define Ionic's elements; under happy-dom, Ionic's slot patches then recurse when an
// element leaves the page. These tests need the fields' values, not Ionic's drawing.

afterEach(() => {
  document.body.replaceChildren();
});

async function withProducer(lastSync: string | null): Promise<Global> {
  const { global } = await makeGlobal();
  const db = global.getDb();
  await db.execute(createTableSql(modelNamed('Producer')));
  await db.execute('INSERT INTO Producer (_id, name, email, phone, lastSync) VALUES (?, ?, ?, ?, ?)', [
    'p1',
    'Ana <b>Souza</b>',
    'ana@example.com',
    '(11) 98765-4321',
    lastSync,
  ]);
  return global;
}

function profileOf(global: Global, timeZone?: string) {
  const hideMask = vi.fn();
  const profile = new Profile({
    producers: global.getStore('Producer'),
    hideMask,
    ...(timeZone ? { timeZone } : {}),
  });
  document.body.append(profile.el);
  return { profile, hideMask };
}

describe('the profile', () => {
  it.each<[string | null, string | undefined, string]>([
    [null, undefined, 'Nunca Sincronizado'],
    ['2026-03-05T14:22:33.000Z', undefined, '05/03/2026 11:22'],
    ['2026-03-05T14:22:33.000Z', 'Asia/Tokyo', '05/03/2026 23:22'],
    ['2026-03-05T23:40:00.000Z', 'Europe/Lisbon', '05/03/2026 23:40'],
    ['2026-03-05T23:40:00.000Z', 'Europe/Berlin', '06/03/2026 00:40'],
  ])('with the last synchronisation %s in zone %s shows %s', async (stamp, zone, shown) => {
    const { profile } = profileOf(await withProducer(stamp), zone);
    await profile.setRec();
    expect(profile.form.getValues()).toEqual({
      name: 'Ana <b>Souza</b>',
      email: 'ana@example.com',
      phone: '(11) 98765-4321',
      lastSync: shown,
    });
  });

  it('is titled "Perfil" and labels its fields', () => {
    const { profile } = profileOf({ getStore: () => ({}) } as unknown as Global);
    expect(profile.title).toBe('Perfil');
    expect(profile.form.getFields().map((f) => f.getLabel())).toEqual([
      'Fazendeiro',
      'E-mail',
      'Telefone',
      'Última Sinc.',
    ]);
    expect(profile.el.querySelector('.q-app-logo img')?.getAttribute('height')).toBe('90');
  });

  it('takes the mask down only once the producer has been read', async () => {
    const global = await withProducer(null);
    const store = global.getStore('Producer');
    const read = store.load.bind(store);
    let release: () => void = () => {};
    vi.spyOn(store, 'load').mockImplementation(
      () => new Promise((resolve) => (release = () => resolve(read()))) as ReturnType<typeof read>,
    );
    const { profile, hideMask } = profileOf(global);
    const filled = profile.setRec();
    await Promise.resolve();
    expect(hideMask).not.toHaveBeenCalled();
    release();
    await filled;
    expect(hideMask).toHaveBeenCalledOnce();
    expect(profile.form.getFieldValue('name')).toBe('Ana <b>Souza</b>');
  });

  it('takes the mask down when the read fails, leaving the fields empty', async () => {
    const { global } = await makeGlobal();
    const store = global.getStore('Producer');
    vi.spyOn(store, 'load').mockRejectedValue(new Error('no such table: Producer'));
    const { profile, hideMask } = profileOf(global);
    await profile.setRec();
    expect(hideMask).toHaveBeenCalledOnce();
    expect(profile.form.getFieldValue('name')).toBe('');
  });
});

const paragraphs = (el: HTMLElement) =>
  [...el.querySelectorAll('.q-info-text p')].map((p) => [
    p.textContent?.trim(),
    p.querySelector('b') !== null,
  ]);

describe('the support screen', () => {
  it('fills its text block: two lines, the support address and the version in bold', () => {
    const support = new Support();
    expect(paragraphs(support.el)).toEqual([]);
    support.setDescription();
    expect(support.title).toBe('Suporte Técnico');
    expect(paragraphs(support.el)).toEqual([
      ['Dúvidas? Problemas? Erros no sistema?', true],
      ['Para suporte técnico mande um email para:', false],
      ['suporte@quelvo.com.br', false],
      ['Versão: 3.0.6', true],
    ]);
    expect(support.el.querySelector('.q-app-logo img')?.getAttribute('height')).toBe('160');
  });
});

describe('the about screen', () => {
  it('shows the three paragraphs, the first in bold, and the contact address', () => {
    const about = new About();
    expect(about.title).toBe('Sobre a Quelvo');
    expect(paragraphs(about.el)).toEqual([
      ['A missão da Quelvo é tornar simples e eficiente a gestão da pecuária de corte.', true],
      ['Desenvolvemos ferramentas para produtores, consultorias e associações rurais.', false],
      ['Quer entrar em contato? Mande-nos um email:', false],
      ['contato@quelvo.com.br', false],
    ]);
    expect(about.el.querySelector('.q-info-text a')?.getAttribute('href')).toBe(
      'mailto:contato@quelvo.com.br',
    );
  });
});
