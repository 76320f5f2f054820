import type { Global } from '../core';
import { addColumns, countPlaceholders, setSelect } from '../core/query';
import { type Component, LIST_PAGE_SIZE, type Screen, type Store, type StoreRecord } from '../platform/ui';
import type { TextKey } from '../texts';
import {
  countOf,
  currencyText,
  dateText,
  getAge,
  getCategory,
  getGender,
  getIEP,
  getNameCadastration,
  getOperation,
  getPrice,
  getStatus,
  getWeightUnit,
  kgText,
  plainKg,
  stored,
} from './report-formatters';
import type { ReportContent, ReportType, RowCells } from './report-table';

type Translate = (key: TextKey) => string;

/** What a screen's table is built from. */
export interface TableRequest {
  screen: Screen;
  type: ReportType;
  /** When the send was asked for; ages of animal lists count to it. */
  now: Date;
  global: Global;
  t: Translate;
  /** Whether the stock report is open on the reports tab. */
  stockOpen: boolean;
}

/** A screen's report table; null sends nothing. A failed read rejects. */
export type TableBuilder = (request: TableRequest) => ReportContent | null | Promise<ReportContent | null>;

const builders = new Map<string, TableBuilder>();

/** Makes `alias`'s screens sendable, with the table `builder` makes of them. */
export function registerReportTable(alias: string, builder: TableBuilder): void {
  builders.set(alias, builder);
}

/** The builder of the screen's table, by the first of its aliases that has one. */
export function reportTableOf(screen: Screen): TableBuilder | undefined {
  for (const [alias, builder] of builders) if (screen.is(alias)) return builder;
  return undefined;
}

/** The records of the screen's store in the order it lists them. */
export function listedRecords(screen: Component): StoreRecord[] {
  const store = (screen as Component & { getStore?: () => Store | null }).getStore?.();
  return store ? store.getRange() : [];
}

/** A table of one row per listed record. */
function perRecord(
  title: string,
  template: ReportContent['template'],
  heads: readonly string[],
  cells: (record: StoreRecord, request: TableRequest) => RowCells,
): TableBuilder {
  return (request) => ({
    title,
    template,
    heads,
    rows: listedRecords(request.screen).map((record) => cells(record, request)),
  });
}

// Tables of the herd reports.

registerReportTable(
  'vaccine-report',
  perRecord('Relatório Sanitário', 'TableReport', ['Brinco', 'Idade', 'Data', 'Sanitário'], (r, { t }) => [
    stored(r.EarTag1),
    getAge(r.BirthDate, r.RegisterDate, t),
    dateText(r.RegisterDate),
    stored(r.Name),
  ]),
);

registerReportTable(
  'exam-report',
  perRecord(
    'Relatório de Diagnóstico de Gestação',
    'TableReport',
    ['Brinco', 'Idade', 'Data', 'Situação'],
    (r, { t }) => [
      stored(r.EarTag1),
      getAge(r.BirthDate, r.RegisterDate, t),
      dateText(r.RegisterDate),
      countOf(r.Status) === 1 ? 'Prenha' : 'Vazia',
    ],
  ),
);

registerReportTable(
  'stock-weight',
  perRecord(
    'Relatório de Ganho de Peso',
    'TableReport',
    ['Brinco', 'Data', 'Idade', 'GMD', 'Peso'],
    (r, { t }) => [
      stored(r.EarTag1),
      dateText(r.RegisterDate),
      getAge(r.BirthDate, r.RegisterDate, t),
      plainKg(r.Gmd),
      plainKg(r.Weight),
    ],
  ),
);

registerReportTable(
  'forecast-report',
  perRecord(
    'Relatório de Previsões de Parto',
    'ForecastReport',
    ['Brinco', 'Raça', 'Idade', 'Previsão'],
    (r, { t }) => [
      stored(r.EarTag1),
      stored(r.BreedName),
      getAge(r.BirthDate, r.RegisterDate, t),
      dateText(r.ForecastDate),
    ],
  ),
);

registerReportTable(
  'interval-report',
  perRecord(
    'Intervalo Entre Partos',
    'IntervalReport',
    ['Brinco', 'Idade', 'Partos', 'IEP', 'Último Parto'],
    (r, { t, now }) => [
      stored(r.EarTag1),
      getAge(r.BirthDate, now, t),
      countOf(r.Parturitions),
      getIEP(r.First, r.Last, r.Parturitions, t),
      dateText(r.Last),
    ],
  ),
);

// Purchases and sales.

function dealTable(title: string, party: 'Supplier' | 'Customer', partyHead: string): TableBuilder {
  const column = party === 'Supplier' ? 'SupplierID' : 'CustomerID';
  return (request) => {
    const register = request.global.stores.get(party).allRecords();
    return perRecord(title, 'TableReport', ['Data', partyHead, 'Qtd', 'Unitário', 'Total'], (r, { t }) => [
      dateText(r.RegisterDate),
      getNameCadastration(r[column], register),
      countOf(r.TotalCattles),
      getWeightUnit(r.TotalWeight, r.Unit),
      getPrice(r.TotalPrice, t),
    ])(request);
  };
}

registerReportTable('purchase-list', dealTable('Relatório de Compras', 'Supplier', 'Fornecedor'));
registerReportTable('sale-list', dealTable('Relatório de Vendas', 'Customer', 'Cliente'));

// The finance summary, one row per category.

registerReportTable(
  'finance',
  perRecord('Relatório Financeiro', 'TableReport', ['Categoria', 'Operação', 'Data', 'Total'], (r, { t }) => [
    getCategory(r.CategoryID, r.Name, t),
    getOperation(r.Operation, t),
    dateText(r.RegisterDate),
    currencyText(r.Price),
  ]),
);

// The animal list: a PDF of the columns it shows, or a spreadsheet of every column.

const PDF_HEADS = ['Brinco', 'Sexo', 'Raça', 'Idade', 'Peso', 'GMD'];
export const EXCEL_HEADS = [
  'Brinco 1',
  'Sexo',
  'Raça',
  'Idade',
  'Peso',
  'GMD',
  'Brinco 2',
  'Status',
  'Piquete',
  'Mãe',
  'Pai',
  'Data de Desmame',
  'Sisbov',
  'Pelagem',
  'Tatuagem',
  'Nome',
  'Obervação',
];

const PARENTS =
  '(SELECT m.EarTag1 FROM Cattle m WHERE m._id = c.Mother) AS MotherEarTag, ' +
  '(SELECT f.Name FROM Bull f WHERE f._id = c.Father) AS FatherEarTag';

/**
 * Puts the animal template's own columns and the parents' ear tag and name on the query in force,
 * its joins, conditions and order kept, and reloads the store with it: the same animals, every
 * column.
 */
export async function reloadWithParents(global: Global): Promise<StoreRecord[]> {
  const store = global.stores.view('VCattle');
  const current = store.getTemplate();
  const fresh = global.templates('VCattle');
  if (!current || !fresh?.select) return store.readAll();
  const select = fresh.select;
  setSelect(current, select, (fresh.values ?? []).slice(0, countPlaceholders(select)));
  store.setTemplate(addColumns(current, PARENTS));
  // The list shows its first page again; the table takes every animal of the query.
  await store.load({ pageSize: LIST_PAGE_SIZE });
  return store.readAll();
}

function pdfRow(r: StoreRecord, { t, now }: Pick<TableRequest, 't' | 'now'>): RowCells {
  return [
    stored(r.EarTag1),
    getGender(r.Gender),
    stored(r.Breed),
    getAge(r.BirthDate, now, t),
    kgText(r.Weight),
    kgText(r.Gmd),
  ];
}

/** A row of the animal spreadsheet: the list's columns, then every other column of the animal. */
export function excelRow(r: StoreRecord, request: Pick<TableRequest, 't' | 'now'>): RowCells {
  const weaned = dateText(r.WeanDate);
  return [
    ...pdfRow(r, request),
    stored(r.EarTag2),
    getStatus(r.Status),
    stored(r.PicketName),
    stored(r.MotherEarTag),
    stored(r.FatherEarTag),
    r.WeanDate === null || r.WeanDate === undefined || r.WeanDate === '' ? null : weaned,
    stored(r.Sisbov),
    stored(r.Pelagem),
    stored(r.Tatuagem),
    stored(r.Name),
    stored(r.Observation),
  ];
}

registerReportTable('cattles', async (request) => {
  const { screen, type, stockOpen } = request;
  const listTitle = (screen as Screen & { getTitle?: () => string }).getTitle?.() ?? screen.title;
  const title = stockOpen ? 'Estoque de Animais' : listTitle;
  if (type === 'excel') {
    const records = await reloadWithParents(request.global);
    return {
      title,
      template: 'CattleReport',
      heads: EXCEL_HEADS,
      rows: records.map((r) => excelRow(r, request)),
    };
  }
  return {
    title,
    template: 'CattleReport',
    heads: PDF_HEADS,
    // The list may hold only its first pages: the table has every animal of its query.
    rows: (await request.global.stores.view('VCattle').readAll()).map((r) => pdfRow(r, request)),
  };
});
