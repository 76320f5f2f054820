import { formatISO } from 'date-fns';
import { ANIMAL_IDENTITY, type Global, HERD_STATE_AFTER, type RecordInput, saveInFrame } from '../../core';
import type { SqlValue, Transaction } from '../../platform/db';
import { logger } from '../../platform/logger';
import { navigationViewOf, type Screen } from '../../platform/ui';
import type { AnimalEntryForm } from './animal-form';
import { CattleChooser } from './entry-screens';
import { entryGain } from './group-entry-save';
import {
  type AnimalSaveContext,
  animalColumns,
  birthWeightWithoutDate,
  defaultEarTag,
  earTagAccepted,
  storedDate,
  weightValue,
} from './staged-animal';

// The animal form's entry save outside an entry animal list: a birth or a unit registration, the
// edit of a saved one, and a new mother from the animal chooser.

export interface SingleEntryContext extends Omit<AnimalSaveContext, 'close'> {
  /** Closes the saved form: with kind 1 the screen beneath it too. */
  finish: (form: Screen, kind: number) => void;
}

const filled = (value: unknown) => value !== null && value !== undefined && String(value).trim() !== '';
const BIRTH = 1;
const UNIT = 4;

/** What the save makes of the form, by which of its parts are shown. */
type Case = 'mother-reference' | 'saved' | 'mother' | 'birth' | 'unit';

function caseOf(form: AnimalEntryForm, values: Readonly<Record<string, unknown>>): Case {
  if (form.isFieldShown('isActive')) return Number(values.isActive) === 1 ? 'mother' : 'mother-reference';
  if (!form.isFieldShown('PicketID') && !form.isFieldShown('BatchID')) return 'saved';
  return form.isFieldShown('isWean') ? 'unit' : 'birth';
}

const REQUIRED: Readonly<Record<Exclude<Case, 'mother-reference'>, readonly string[]>> = {
  saved: ['RegisterDate'],
  mother: ['PicketID', 'BatchID', 'RegisterDate'],
  birth: ['PicketID', 'BirthDate', 'BatchID', 'RegisterDate'],
  unit: ['PicketID', 'BatchID', 'RegisterDate'],
};

/** The animal chooser the mother form was opened from, if it is right beneath it. */
function chooserBeneath(form: Screen): CattleChooser | null {
  const below = navigationViewOf(form)?.beneath(form);
  return below instanceof CattleChooser ? below : null;
}

/** The rows of a new birth or unit registration. */
function newEntryRows(global: Global, values: Record<string, unknown>, birth: boolean) {
  const season = global.generateUUID();
  const id = global.generateUUID();
  const date = storedDate(global, values.RegisterDate) ?? '';
  const nowDate = global.getMomentDate() ?? new Date();
  const now = formatISO(nowDate);
  const columns = animalColumns(global, values, String(values.EarTag1 ?? ''));
  const weighings: RecordInput[] = [];
  if (columns.BirthWeight !== null && columns.BirthDate) {
    weighings.push({
      _id: global.generateUUID(),
      CattleID: id,
      Weight: columns.BirthWeight,
      RegisterDate: columns.BirthDate,
      Type: 1,
      Gmd: 0,
    });
  }
  const weight = weightValue(values.Weight);
  if (weight !== null) {
    weighings.push({
      _id: global.generateUUID(),
      CattleID: id,
      Weight: weight,
      RegisterDate: date,
      SeasonID: season,
      Type: null,
      Gmd: entryGain(columns.BirthWeight, columns.BirthDate, weight, date),
    });
  }
  return { season, id, date, now, nowStored: global.getFormatDate(nowDate), columns, weighings, birth };
}

/**
 * The save of the animal form's `SaveBtnEntry` outside an entry animal list. Nothing is written
 * while a required value is missing, a birth weight lacks its birth date or a repeated ear tag is
 * not confirmed; the rest is one transaction.
 */
export async function onUniqueEntry(form: AnimalEntryForm, ctx: SingleEntryContext): Promise<void> {
  const { overlays, t, global } = ctx;
  overlays.showMask(t('PROCESSING'));
  const values = form.getValues();
  if (birthWeightWithoutDate(values, ctx)) return;
  const kind = caseOf(form, values);
  if (kind === 'mother-reference') {
    await saveMother(form, values, ctx);
    return;
  }
  if (REQUIRED[kind].some((name) => !filled(values[name]))) {
    overlays.hideMask();
    void overlays.alert(t('NEW_ACTIVITY'), t('FIELD_REQUIRED'));
    return;
  }
  if (kind === 'mother') form.type = UNIT;
  if (!(await earTagAccepted(form, values.EarTag1, ctx))) return;
  if (kind === 'saved') {
    await saveSingleEdit(form, values, ctx);
    return;
  }
  const withEarTag = { ...values, EarTag1: filled(values.EarTag1) ? values.EarTag1 : defaultEarTag(t) };
  const rows = newEntryRows(global, withEarTag, kind === 'birth');
  const write = async (tx: Transaction) => {
    await global.insertRecords(
      {
        _id: rows.season,
        Name: 'ENTRY',
        Operation: form.type ?? (rows.birth ? BIRTH : UNIT),
        Type: 1,
        RegisterDate: rows.date,
        PicketID: values.PicketID as SqlValue,
        BatchID: values.BatchID as SqlValue,
      },
      'HSeason',
      tx,
    );
    await global.insertRecords(
      {
        _id: rows.id,
        ...rows.columns,
        isWean: rows.birth ? 0 : Number(values.isWean) === 1 ? 1 : 0,
        WeanDate: storedDate(global, values.WeanDate),
        isActive: HERD_STATE_AFTER.entry,
        isBirth: rows.birth ? 1 : 0,
        RegisterDate: rows.nowStored,
        SeasonID: rows.season,
      },
      'Cattle',
      tx,
    );
    await global.insertRecords(
      { _id: global.generateUUID(), CattleID: rows.id, SeasonID: rows.season },
      'SeasonHandle',
      tx,
    );
    await global.insertRecords(
      {
        _id: global.generateUUID(),
        SeasonID: rows.season,
        RegisterDate: rows.now,
        CattleID: rows.id,
        Value: values.PicketID as SqlValue,
      },
      'CHPicket',
      tx,
    );
    await global.insertRecords(
      {
        _id: global.generateUUID(),
        RegisterDate: rows.now,
        CattleID: rows.id,
        BatchID: values.BatchID as SqlValue,
      },
      'CHBatch',
      tx,
    );
    await global.onInsertMultipleRecords(rows.weighings, 'CWeighting', tx);
    await global.insertRecords(
      {
        _id: global.generateUUID(),
        RegisterDate: rows.date,
        Activity: 1,
        Sub: rows.birth ? 'BIRTH' : 'CAD_UNIT',
        ReferenceID: '1',
        Description: filled(values.Observation) ? String(values.Observation) : null,
        SeasonID: rows.season,
      },
      'Timeline',
      tx,
    );
  };
  const saved = await saveInFrame(global.getDb(), [write], { mask: t('PROCESSING'), overlays });
  if (!saved) return;
  await reloadAnimals(global);
  if (kind === 'mother') {
    await handToChooser(form, rows.id, global);
    return;
  }
  overlays.hideMask();
  const again = await overlays.confirm(t('CONFIRM'), t('MSG_OTHER_ANIMAL'));
  if (form.isDestroyed) return;
  if (again === 'yes') {
    form.clearFields();
    await Promise.resolve(form.setLastCattle(rows.columns.EarTag1)).catch((error: unknown) =>
      logger.error(error),
    );
    return;
  }
  ctx.finish(form, 1);
}

async function reloadAnimals(global: Global): Promise<void> {
  const stores = ['Cattle', 'CWeighting', 'HSeason', 'VCattleReference', 'VMother'] as const;
  await Promise.all(stores.map((name) => global.getStore(name).load())).catch(() => {});
}

/** The new mother goes into the field of the chooser beneath, as if she had been tapped there. */
async function handToChooser(form: Screen, id: string, global: Global): Promise<void> {
  const chooser = chooserBeneath(form);
  const record = chooser?.getStore()?.getById(id) ?? (global.getStore('VMother').getById(id) as never);
  if (chooser && record) chooser.choose(record);
  else if (chooser) chooser.choose({ _id: id });
}

/** A mother kept only as a reference: an inactive animal, no season, paddock or batch. */
async function saveMother(
  form: AnimalEntryForm,
  values: Readonly<Record<string, unknown>>,
  ctx: SingleEntryContext,
): Promise<void> {
  const { global, t, overlays } = ctx;
  const id = global.generateUUID();
  const registered = global.getFormatDate(global.getMomentDate() ?? new Date());
  const weight = weightValue(values.Weight);
  const write = async (tx: Transaction) => {
    await global.insertRecords(
      {
        _id: id,
        EarTag1: filled(values.EarTag1) ? String(values.EarTag1) : t('ANIMAL'),
        RegisterDate: registered,
        BreedID: filled(values.BreedID) ? String(values.BreedID) : null,
        Gender: 2,
        Name: filled(values.Name) ? String(values.Name) : null,
        isActive: HERD_STATE_AFTER.referenceMother,
        Pelagem: filled(values.Pelagem) ? String(values.Pelagem) : null,
        Observation: filled(values.Observation) ? String(values.Observation) : null,
      },
      'Cattle',
      tx,
    );
    if (weight !== null) {
      await global.insertRecords(
        { _id: global.generateUUID(), CattleID: id, Weight: weight, RegisterDate: registered, Gmd: 0 },
        'CWeighting',
        tx,
      );
    }
  };
  const saved = await saveInFrame(global.getDb(), [write], { mask: t('PROCESSING'), overlays });
  if (!saved) return;
  await reloadAnimals(global);
  overlays.hideMask();
  await handToChooser(form, id, global);
}

const EDITED = [...ANIMAL_IDENTITY, 'isWean', 'WeanDate', 'BirthWeight'] as const;

/**
 * The edit of a saved birth or unit registration: the animal, the dates of its season and
 * timeline row, its birth weighing, then its entry weighing through the weighing chain. Its
 * paddock, batch and `RegisterDate` stay.
 */
async function saveSingleEdit(
  form: AnimalEntryForm,
  values: Readonly<Record<string, unknown>>,
  ctx: SingleEntryContext,
): Promise<void> {
  const { global, t, overlays } = ctx;
  const record = form.getRecord();
  const id = typeof record?._id === 'string' ? record._id : '';
  const season = form.seasonId ?? (typeof record?.SeasonID === 'string' ? record.SeasonID : '');
  const date = storedDate(global, values.RegisterDate) ?? '';
  const earTag = filled(values.EarTag1) ? String(values.EarTag1) : defaultEarTag(t);
  const row: Record<string, SqlValue> = {
    ...animalColumns(global, values, earTag),
    isWean: Number(values.isWean) === 1 ? 1 : 0,
    WeanDate: storedDate(global, values.WeanDate),
  };
  const write = async (tx: Transaction) => {
    const sets = EDITED.map((c) => `"${c}" = ?`).join(', ');
    await tx.execute(`UPDATE "Cattle" SET ${sets} WHERE "_id" = ?`, [
      ...EDITED.map((c) => row[c] ?? null),
      id,
    ]);
    await tx.execute('UPDATE "HSeason" SET "RegisterDate" = ? WHERE "_id" = ?', [date, season]);
    await tx.execute('UPDATE "Timeline" SET "RegisterDate" = ? WHERE "SeasonID" = ?', [date, season]);
    const birthWeight = row.BirthWeight as number | null;
    if (birthWeight === null) {
      await tx.execute('DELETE FROM "CWeighting" WHERE "CattleID" = ? AND "Type" = 1', [id]);
    } else {
      const updated = await tx.execute(
        'UPDATE "CWeighting" SET "Weight" = ?, "RegisterDate" = ? WHERE "CattleID" = ? AND "Type" = 1',
        [birthWeight, row.BirthDate ?? null, id],
      );
      if (updated.rowsAffected === 0 && row.BirthDate) {
        await global.insertRecords(
          {
            _id: global.generateUUID(),
            CattleID: id,
            Weight: birthWeight,
            RegisterDate: row.BirthDate,
            Type: 1,
            Gmd: 0,
          },
          'CWeighting',
          tx,
        );
      }
    }
    const { rows: entry } = await tx.execute(
      'SELECT "_id" FROM "CWeighting" WHERE "CattleID" = ? AND "SeasonID" = ? AND IFNULL("Type", 0) <> 1',
      [id, season],
    );
    const weight = weightValue(values.Weight);
    if (weight === null) {
      for (const w of entry) await global.onDeleteWeight({ _id: String(w._id), CattleID: id }, tx);
      return;
    }
    const keep = entry[0]?._id;
    await global.onInsertWeights(
      [
        {
          _id: keep ? String(keep) : global.generateUUID(),
          CattleID: id,
          RegisterDate: date,
          Weight: weight,
          SeasonID: season,
          Type: null,
        },
      ],
      tx,
    );
  };
  const saved = await saveInFrame(global.getDb(), [write], { mask: t('PROCESSING'), overlays });
  if (!saved) return;
  await reloadAnimals(global);
  ctx.finish(form, 1);
}
