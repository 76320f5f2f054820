/*
 * Splits the staged calves into those being born and those already in the herd, and the mothers by
 * whether their calving is saved. Stored calves and calvings are updated in place. Each calf being
 * born gets a Cattle row, a paddock row, a weighing if it has a weight, and a calving with an exam
 * for its mother. Mother and calf each get a handle row.
 */
import { ANIMAL_IDENTITY, HERD_STATE_AFTER } from '../../core';
import { EMPTY, weightOf } from '../../shared/handling-codes';
import {
  type Context,
  each,
  handleRow,
  hasText,
  insert,
  type Staged,
  savedRows,
  str,
} from './handling-context';

// A calving: the calves entering the herd with their rows, and the mothers' exams and births.

/** A stored calf's columns rewritten from its staged row; its birth weight goes to its weighing. */
const CALF_IDENTITY = ANIMAL_IDENTITY;

export async function saveParturition(c: Context, rows: Staged[], calves: Staged[]): Promise<void> {
  // Ids are compared as text. With m1 and m2 staged, an unborn calf whose Mother is m9 lands in
  // neither list below and is not written.
  const mothers = new Set(rows.map((row) => String(row._id)));
  // A calf enters the herd only with its mother in this handling: one left by a cancelled
  // calving elsewhere has no mother staged here.
  const born = calves.filter((calf) => hasText(calf.isActive) && mothers.has(String(calf.Mother)));
  const stored = calves.filter((calf) => !hasText(calf.isActive));
  // One calving id per calf, shared by the exam, the calving and the mother's handle row. Twins
  // therefore give their mother two of each.
  const births = born.map((calf) => ({ calf, parturition: c.global.generateUUID() }));
  const savedMothers = savedRows(rows);

  // A saved mother's row holds the calving's id in HandleID and the calf's id in Value, as her
  // handle row stored them.
  await each(
    c,
    'UPDATE "CParturition" SET "RegisterDate" = ?, "MotherID" = ?, "CattleID" = ?, "Observation" = ? WHERE "_id" = ?',
    savedMothers.map((row) => [c.date, str(row._id), str(row.Value), c.observation, str(row.HandleID)]),
  );
  await insert(
    c,
    born.map((calf) => ({
      _id: calf._id,
      EarTag1: calf.EarTag1,
      EarTag2: calf.EarTag2,
      BirthDate: calf.BirthDate,
      Gender: calf.Gender,
      BreedID: calf.BreedID,
      Pelagem: calf.Pelagem,
      Tatuagem: calf.Tatuagem,
      Name: calf.Name,
      Observation: calf.Observation,
      Mother: calf.Mother,
      Father: calf.Father,
      Sisbov: calf.Sisbov,
      RegisterDate: calf.RegisterDate,
      BirthWeight: calf.Weight,
      isWean: 0,
      isBirth: 1,
      isActive: HERD_STATE_AFTER.birth,
      SeasonID: c.seasonId,
    })),
    'Cattle',
  );
  // Placeholders and values are both mapped from CALF_IDENTITY, so they stay in step; the id comes
  // last for the WHERE.
  await each(
    c,
    `UPDATE "Cattle" SET ${CALF_IDENTITY.map((column) => `"${column}" = ?`).join(', ')} WHERE "_id" = ?`,
    stored.map((calf) => [...CALF_IDENTITY.map((column) => str(calf[column])), str(calf._id)]),
  );
  await insert(
    c,
    born.map((calf) => ({
      _id: c.global.generateUUID(),
      CattleID: calf._id,
      Value: calf.PicketID,
      SeasonID: c.seasonId,
      RegisterDate: calf.RegisterDate,
    })),
    'CHPicket',
  );
  // A calf without a usable weight gets no weighing. Type 1 marks the row so that the update below
  // can find it again.
  await c.global.onInsertWeights(
    born
      .filter((calf) => weightOf(calf.Weight) !== null)
      .map((calf) => ({
        _id: c.global.generateUUID(),
        CattleID: String(calf._id),
        Weight: weightOf(calf.Weight),
        RegisterDate: calf.RegisterDate,
        Type: 1,
        SeasonID: c.seasonId,
      })),
    c.tx,
  );
  // An emptied weight is filtered out, so it leaves the stored weighing as it was.
  await each(
    c,
    'UPDATE "CWeighting" SET "Weight" = ?, "RegisterDate" = ? WHERE "CattleID" = ? AND "Type" = 1',
    stored
      .filter((calf) => weightOf(calf.Weight) !== null)
      .map((calf) => [weightOf(calf.Weight), str(calf.RegisterDate), str(calf._id)]),
  );
  await insert(
    c,
    births.map(({ calf, parturition }) => ({
      _id: c.global.generateUUID(),
      CattleID: calf.Mother,
      Status: EMPTY,
      AbortionID: parturition,
      SeasonID: c.seasonId,
      RegisterDate: c.date,
      Observation: c.observation,
    })),
    'CExam',
  );
  await insert(
    c,
    births.map(({ calf, parturition }) => ({
      _id: parturition,
      MotherID: calf.Mother,
      CattleID: calf._id,
      SeasonID: c.seasonId,
      RegisterDate: c.date,
      Observation: c.observation,
    })),
    'CParturition',
  );
  await insert(
    c,
    births.map(({ calf, parturition }) => handleRow(c, calf.Mother, parturition, calf._id)),
    'SeasonHandle',
  );
  // The calf's own handle row points at its mother through HandleID and has no Value, unlike hers,
  // which points at the calving.
  await insert(
    c,
    births.map(({ calf }) => handleRow(c, calf._id, calf.Mother, null)),
    'SeasonHandle',
  );
}
