/*
 * Registers the builders for two exported reports, an effect of importing the module. The stock
 * builder reads the card active in the screen's card container and picks title, heads and row
 * shape by that card's type, so the export follows what the user is looking at. The meat builder
 * works from the period picked on its screen, waits for the computed figures and lays them out as
 * label and value pairs without heads.
 */
import { format } from 'date-fns';
import type { CardContainer, StoreRecord } from '../platform/ui';
import { asDate } from '../shared/dates';
import type { MeatProduction } from './meat-production';
import { meatProduction } from './meat-production-sums';
import { countOf, kgText, plainKg, stored } from './report-formatters';
import type { ReportContent, RowCells } from './report-table';
import { listedRecords, registerReportTable, type TableBuilder } from './report-tables';
import { NO_INFO_MARK } from './stock-bands';

// The stock report by the card it shows, and the meat production of the picked period.

function ageRows(records: readonly StoreRecord[]): RowCells[] {
  // A record gives one or two rows, so the inner arrays are flattened into a single list.
  return records.flatMap((r): RowCells[] => {
    const band = stored(r.Range);
    const male: RowCells = [
      band,
      'Macho',
      countOf(r.NCattlesMacho),
      kgText(r.GmdMacho),
      kgText(r.WeightMacho),
    ];
    // The mark in the female gain means the band is not split by sex: its count and averages sit
    // in the Macho fields, so they fill one row whose sex cell stays empty.
    if (r.GmdFemea === NO_INFO_MARK) {
      return [[band, '', countOf(r.NCattlesMacho), kgText(r.GmdMacho), kgText(r.WeightMacho)]];
    }
    return [male, [band, 'Femêa', countOf(r.NCattlesFemea), kgText(r.GmdFemea), kgText(r.WeightFemea)]];
  });
}

function groupRows(records: readonly StoreRecord[]): RowCells[] {
  return records.map((r) => [stored(r.Name), countOf(r.NCattles), kgText(r.Gmd), kgText(r.Weight)]);
}

const GROUP_HEADS = ['Nome', 'Animais', 'GMD', 'Peso'];

const stockTable: TableBuilder = ({ screen }) => {
  const card = screen.down<CardContainer>('cardcontainer')?.getActiveItem();
  // Null means there is no table to give, here without an active card and at the end for a card of
  // another type.
  if (!card) return null;
  if (card.is('cattle-age-report')) {
    return {
      title: 'Estoque de Animais por Idade',
      template: 'TableReport',
      heads: ['Idade', 'Sexo', 'Animais', 'GMD Médio', 'Peso Médio'],
      rows: ageRows(listedRecords(card)),
    };
  }
  if (card.is('batches')) {
    return {
      title: 'Estoque de Animais por Lote',
      template: 'CattleBatchReport',
      heads: GROUP_HEADS,
      rows: groupRows(listedRecords(card)),
    };
  }
  if (card.is('picket')) {
    return {
      title: 'Estoque de Animais por Piquete',
      template: 'TableReport',
      heads: GROUP_HEADS,
      rows: groupRows(listedRecords(card)),
    };
  }
  return null;
};

registerReportTable('stock', stockTable);

registerReportTable('meat-production', async ({ screen, global }): Promise<ReportContent> => {
  const report = screen as MeatProduction;
  const [start, end] = global.getBetweenIntervalDate(report.picker.getPeriod()).values;
  const figures = await meatProduction(global.getDb(), String(start), String(end));
  // The title takes its month from the start of the period alone: a start in March 2026 gives
  // "03-2026", wherever the period ends. A start that is no date leaves the parentheses empty.
  const from = asDate(start);
  return {
    title: `Produção de Carne (${from ? format(from, 'MM-yyyy') : ''})`,
    template: 'TableReport',
    heads: [],
    rows: [
      ['Estoque Final', plainKg(figures.final)],
      ['Estoque Inicial', plainKg(figures.initial)],
      ['Saída', plainKg(figures.exits)],
      ['Entrada', plainKg(figures.entries)],
      ['<b>Produção</b>', `<b>${plainKg(figures.production)}</b>`],
    ],
  };
});
