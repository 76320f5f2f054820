/*
 * Holds the app's fixed code lists, such as sexes, write-off reasons and menus, with their rows
 * written in the source. `codeList` wraps each one in a store model with shared defaults, the
 * small helpers build the repetitive rows, and the array at the end passes the lists to the
 * catalogue. Labels sit in `NameBr`. An id has meaning only within its own list, since the same
 * label can have different numbers: "Lote" is 2 in `TApart`, 3 in `TReference` and 5 in `TSearch`.
 */
import type { RecordData } from '../../platform/ui/store';
import { type FieldDef, fields, type ModelDef, type OrderSetting } from './model';

/**
 * The key is `id`, not `_id`, so `hasKey` is false for a code list. Rows may leave columns out:
 * only `HInfo` and `HLanguage` fill the Spanish and English names.
 */
const commonShape = fields(
  'id:int',
  'Group:int',
  'Type:int',
  'NameBr:string',
  'NameEs:string',
  'NameEn:string',
);
/**
 * Differs from the common shape in declaring `Group` and `Type` as text and in adding `Action` and
 * `Score`. The four lists that use it fill only `id`, `Group` and `NameBr`.
 */
const scoredShape = fields(
  'id:int',
  'Group:string',
  'Type:string',
  'Action:string',
  'Score:string',
  'NameBr:string',
  'NameEs:string',
  'NameEn:string',
);
// `Title` is declared a whole number but holds text in every row; nothing reads it.
const menuShape = fields(
  'id:int',
  'Group:int',
  'Title:int',
  'Store:string',
  'NameBr:string',
  'NameEs:string',
  'NameEn:string',
);

/**
 * The default order. It makes the position of a row in the source irrelevant, so a new row is
 * placed by its id.
 */
const byId: OrderSetting = { field: 'id', direction: 'ASC' };
/**
 * For the two menus whose ids do not follow their labels: "Categoria" is 6 but comes before
 * "Lote", which is 1.
 */
const byNameBr: OrderSetting = { field: 'NameBr', direction: 'ASC' };

/**
 * The type parameter keeps the literal name, which lets `ModelName` in the catalogue be a union of
 * exact names instead of plain string.
 */
function codeList<const N extends string>(
  name: N,
  rows: readonly RecordData[],
  options: { shape?: readonly FieldDef[]; order?: OrderSetting } = {},
): ModelDef<N> {
  // Since the rows come with the code, a wipe of local data takes nothing from them and no reload
  // is needed. `synchronised: true` does not make a list part of a download:
  // `synchronisedTableNames` takes only models stored as tables. It just keeps the list out of
  // `unsynchronisedModelNames`.
  return {
    name,
    storage: 'codeList',
    fields: options.shape ?? commonShape,
    loadsAtStart: true,
    synchronised: true,
    reloadsAfterWipe: false,
    order: options.order ?? byId,
    rows,
  };
}

/** Rows of `id` and `NameBr`, with the same `Group` in each when one is given. */
function named(entries: readonly (readonly [number, string | number])[], group?: number): RecordData[] {
  // Without a group the key is left out of the row altogether: `[1, 'Morte']` becomes `{ id: 1,
  // NameBr: 'Morte' }`, and with group 1 it becomes `{ id: 1, Group: 1, NameBr: 'Morte' }`. The
  // test is against undefined, so a group of 0 would be kept.
  return entries.map(([id, NameBr]) => (group === undefined ? { id, NameBr } : { id, Group: group, NameBr }));
}

// Activity lists: subsets of the activity codes.

export const LFilter = codeList('LFilter', [
  { id: 1, Group: 1, NameBr: 'Entrada' },
  { id: 2, Group: 1, NameBr: 'Saída' },
  { id: 3, Group: 2, NameBr: 'Anotação' },
  { id: 4, Group: 1, NameBr: 'Pesagem' },
  { id: 5, Group: 1, NameBr: 'Sanitário' },
  { id: 6, Group: 2, NameBr: 'Receita' },
  { id: 7, Group: 2, NameBr: 'Despesa' },
  { id: 8, Group: 1, NameBr: 'Apartação' },
  { id: 10, Group: 1, NameBr: 'Diagnóstico de Gestação' },
  { id: 11, Group: 1, NameBr: 'Inseminação' },
  { id: 12, Group: 1, NameBr: 'Desmame' },
  { id: 13, Group: 1, NameBr: 'Aborto' },
  { id: 14, Group: 1, NameBr: 'Monta Natural' },
  { id: 15, Group: 1, NameBr: 'Parto' },
]);

/**
 * The handlings of `LFilter` under the same ids, without entry and exit. Unlike `LHandle` it
 * includes 14, "Monta Natural", and puts all rows in one group.
 */
export const HList = codeList(
  'HList',
  named(
    [
      [4, 'Pesagem'],
      [5, 'Sanitário'],
      [8, 'Apartação'],
      [10, 'Diagnóstico de Gestação'],
      [11, 'Inseminação'],
      [12, 'Desmame'],
      [13, 'Aborto'],
      [14, 'Monta Natural'],
      [15, 'Parto'],
    ],
    1,
  ),
);

/** `Group` 1 marks the handlings offered for a male. */
export const LHandle = codeList('LHandle', [
  { id: 4, Group: 1, NameBr: 'Pesagem' },
  { id: 5, Group: 1, NameBr: 'Sanitário' },
  { id: 8, Group: 1, NameBr: 'Apartação' },
  { id: 10, Group: 2, NameBr: 'Diagnóstico de Gestação' },
  { id: 11, Group: 2, NameBr: 'Inseminação' },
  { id: 12, Group: 1, NameBr: 'Desmame' },
  { id: 13, Group: 2, NameBr: 'Aborto' },
  { id: 15, Group: 2, NameBr: 'Parto' },
]);

/**
 * Numbered on its own, not by the activity codes: "Pesagem" is 1 here but 4 in `LFilter`, and
 * "Sanitário" is 4 here but 5 there.
 */
export const LInput = codeList(
  'LInput',
  named(
    [
      [1, 'Pesagem'],
      [2, 'Inseminação'],
      [3, 'Diagnóstico de Gestação'],
      [4, 'Sanitário'],
    ],
    1,
  ),
  { shape: scoredShape },
);

/**
 * Ids 1 to 3 agree with `LFilter`, but 4 stands for handlings as a whole here and for "Pesagem"
 * there.
 */
export const LActivity = codeList(
  'LActivity',
  named(
    [
      [1, 'Entrada'],
      [2, 'Saída'],
      [3, 'Anotação'],
      [4, 'Manejos'],
    ],
    1,
  ),
);

// Animal and event codes.

export const TGender = codeList(
  'TGender',
  named([
    [1, 'Macho'],
    [2, 'Fêmea'],
  ]),
);
export const TExam = codeList(
  'TExam',
  named([
    [1, 'Prenha'],
    [2, 'Vazia'],
  ]),
);
export const TBreed = codeList(
  'TBreed',
  named([
    [1, 'Inseminação Artificial'],
    [2, 'IATF'],
  ]),
);
/**
 * Same numbers as the first two rows of `TGroup`, but the reverse of `TReport`, where 1 is by
 * batch and 2 by picket.
 */
export const TApart = codeList(
  'TApart',
  named([
    [1, 'Piquete'],
    [2, 'Lote'],
  ]),
);
export const TSource = codeList(
  'TSource',
  named([
    [1, 'Nascimento'],
    [2, 'Compra'],
    [3, 'Cadastro em Lote'],
    [4, 'Cadastro Unitário'],
  ]),
);
export const TWriteOff = codeList(
  'TWriteOff',
  named([
    [1, 'Morte'],
    [2, 'Abate'],
    [3, 'Roubo'],
    [4, 'Outro'],
    [5, 'Venda'],
  ]),
);
/**
 * The reasons of `TWriteOff` under the same ids, without 5, "Venda". A change to a shared reason
 * belongs in both lists.
 */
export const TBaixa = codeList(
  'TBaixa',
  named([
    [1, 'Morte'],
    [2, 'Abate'],
    [3, 'Roubo'],
    [4, 'Outro'],
  ]),
);
export const TSourceBull = codeList(
  'TSourceBull',
  named([
    [1, 'Sêmen'],
    [2, 'Minha Fazenda'],
    [3, 'Outro'],
  ]),
);
/**
 * Ear tags keep the numbers 1 and 2 in `TSearch` and in both characteristic lists as well.
 */
export const TEarTag = codeList(
  'TEarTag',
  named([
    [1, 'Brinco 1'],
    [2, 'Brinco 2'],
  ]),
);
/**
 * By the labels, 12 months still belongs to band 1, 13 starts band 2, and 36 is the last month of
 * band 3. Band 5 is not an age but the place for animals without a birth date.
 */
export const TAge = codeList(
  'TAge',
  named([
    [1, '0 - 12 meses'],
    // Two blanks before "meses", as the band has always been written.
    [2, '13 - 24  meses'],
    [3, '25 - 36 meses'],
    [4, '+36 meses'],
    [5, 'Sem Nascimento'],
  ]),
);

// Document and register codes.

export const TCategory = codeList(
  'TCategory',
  named([
    [1, 'Receita'],
    [2, 'Despesa'],
  ]),
);
export const TReference = codeList(
  'TReference',
  named([
    [1, 'Geral'],
    [2, 'Animal'],
    [3, 'Lote'],
    [4, 'Piquete'],
  ]),
);
export const LUnit = codeList(
  'LUnit',
  named(
    [
      [1, '@'],
      [2, 'Kg'],
      [3, 'Cabeça'],
    ],
    1,
  ),
  { shape: scoredShape },
);
/**
 * Not interchangeable with `LUnit`: "@" is 1 in both, but kilograms are 3 here and 2 there.
 */
export const TPurchase = codeList(
  'TPurchase',
  named([
    [1, 'Por @'],
    [2, 'Por Rendimento'],
    [3, 'Por kg'],
  ]),
);
/**
 * The labels are numbers, which is why `named` accepts a number as well as a string for `NameBr`.
 */
export const TFinishDegree = codeList(
  'TFinishDegree',
  named([
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 4],
    [5, 5],
  ]),
);

// Menus and choosers.

function menuRow(id: number, NameBr: string, Store: string | null, Title: string, Group: number): RecordData {
  // The parameters come in a different order from the row's keys, and `NameBr` and `Title` are
  // both strings, so the compiler does not notice if they are swapped.
  return { id, Group, Title, Store, NameBr };
}

/**
 * `Store` names the store behind each entry. "Inseminador" and "Partida" both name `Type`, so the
 * store alone does not tell them apart; the id, 13 or 14, does.
 */
export const LCadastration = codeList(
  'LCadastration',
  [
    menuRow(6, 'Categoria', 'Category', 'Categorias', 1),
    menuRow(7, 'Cliente', 'Customer', 'Clientes', 1),
    menuRow(8, 'Fornecedor', 'Supplier', 'Fornecedores', 1),
    menuRow(13, 'Inseminador', 'Type', 'Inseminadores', 1),
    menuRow(1, 'Lote', 'Batch', 'Lotes', 1),
    menuRow(14, 'Partida', 'Type', 'Partidas', 1),
    menuRow(5, 'Pastagem', 'Pasture', 'Pastagens', 1),
    menuRow(2, 'Piquete', 'Picket', 'Piquetes', 1),
    menuRow(9, 'Raça', 'Breed', 'Raças', 1),
    menuRow(4, 'Sanitário', 'Sanitaria', 'Manejos Sanitários', 1),
    menuRow(11, 'Sêmens/Reprodutor', 'Bull', 'Reprodutores', 1),
  ],
  { shape: menuShape, order: byNameBr },
);

/**
 * These entries open no store, so `Store` is null, and code that reads a menu row must allow for
 * that. Group 2 separates them from the group 1 rows of `LCadastration`.
 */
export const LAdjust = codeList(
  'LAdjust',
  [
    menuRow(49, 'Cadastros', null, 'Cadastro', 2),
    menuRow(50, 'Coletor', null, 'Coletor', 2),
    menuRow(53, 'Sincronizar', null, 'Partidas', 2),
    menuRow(51, 'Sobre a Quelvo', null, 'Sobre a Quelvo', 2),
    menuRow(52, 'Suporte Técnico', null, 'Suporte Técnico', 2),
  ],
  { shape: menuShape, order: byNameBr },
);

// The Spanish and English names of the information menu repeat those of the first three
// languages; no screen shows them.
export const HInfo = codeList('HInfo', [
  { id: 1, Group: 1, NameBr: 'Perfil', NameEs: 'Detectar Idioma', NameEn: 'Detect Language' },
  { id: 2, Group: 1, NameBr: 'Suporte Técnico', NameEs: 'Portugués', NameEn: 'Portuguese' },
  { id: 3, Group: 1, NameBr: 'Sobre a Quelvo', NameEs: 'Inglés', NameEn: 'English' },
]);

/**
 * The one list with a proper label in all three languages on every row.
 */
export const HLanguage = codeList('HLanguage', [
  { id: 1, Group: 1, NameBr: 'Detectar Idioma', NameEs: 'Detectar Idioma', NameEn: 'Detect Language' },
  { id: 2, Group: 1, NameBr: 'Português', NameEs: 'Portugués', NameEn: 'Portuguese' },
  { id: 3, Group: 1, NameBr: 'Inglês', NameEs: 'Inglés', NameEn: 'English' },
  { id: 4, Group: 1, NameBr: 'Espanhol', NameEs: 'Español', NameEn: 'Spanish' },
]);

export const LReport = codeList(
  'LReport',
  named(
    [
      [1, 'Estoque de Animais'],
      [2, 'Produção de Carne'],
      [3, 'Inspeção Sanitária'],
      [4, 'Diagn. de Gestação'],
      [5, 'Ganho de Peso'],
      [6, 'Previsões de Parto'],
      [7, 'Balanço Financeiro'],
      [8, 'Compras'],
      [9, 'Vendas'],
      [10, 'Intervalo entre partos'],
      [11, 'Busca Avançada'],
    ],
    1,
  ),
  { shape: scoredShape },
);

export const LIndicator = codeList(
  'LIndicator',
  named(
    [
      [1, 'GMD'],
      [2, 'GMD ND'],
      [3, 'P205'],
      [4, 'Peso Médio'],
      [5, 'Taxa de Prenhez'],
      [6, 'Taxa de Natalidade'],
      [7, 'Idade Média'],
      [8, 'Escore Corporal Médio'],
      [9, 'Taxa de Mortalidade'],
    ],
    1,
  ),
  { shape: scoredShape },
);

export const LMore = codeList(
  'LMore',
  named(
    [
      [1, 'Editar'],
      [2, 'Dar baixa'],
      [3, 'Manejar'],
    ],
    1,
  ),
);

/**
 * There is no id 3, and age is 4 here but 3 in `TReportVaccine`, so a choice from one list cannot
 * be looked up in the other.
 */
export const TReport = codeList(
  'TReport',
  named(
    [
      [1, 'por Lote'],
      [2, 'por Piquete'],
      [4, 'por Idade'],
    ],
    1,
  ),
);
export const TReportVaccine = codeList(
  'TReportVaccine',
  named([
    [1, 'por Vacina'],
    [2, 'por Lote'],
    [3, 'por Idade'],
  ]),
);
/**
 * The ids skip from 2 to 5; a row's position in the list must not be used as its code.
 */
export const TSearch = codeList(
  'TSearch',
  named([
    [1, 'Brinco 1'],
    [2, 'Brinco 2'],
    [5, 'Lote'],
    [6, 'Piquete'],
  ]),
);
export const TGroup = codeList(
  'TGroup',
  named([
    [1, 'Piquete'],
    [2, 'Lote'],
    [3, 'Busca Avançada'],
  ]),
);
/**
 * The ids are keys into `characteristicColumns`: 7 leads to `Weight`, for example. The list leaves
 * out 3, 9, 12 and 13, which only `TCharacteristicEdit` offers.
 */
export const TCharacteristic = codeList(
  'TCharacteristic',
  named([
    [1, 'Brinco 1'],
    [2, 'Brinco 2'],
    [4, 'Data de Nascimento'],
    [5, 'Mãe'],
    [6, 'Pai'],
    [7, 'Peso'],
    [8, 'Peso de Nascimento'],
    [10, 'Raça'],
    [11, 'Sexo'],
  ]),
);
/**
 * Shares its numbering with `TCharacteristic` but leaves out the two weights, 7 and 8. A new code
 * needs an entry in `characteristicColumns` too; the lookup gives undefined for an unknown number,
 * although its type says string.
 */
export const TCharacteristicEdit = codeList(
  'TCharacteristicEdit',
  named([
    [1, 'Brinco 1'],
    [2, 'Brinco 2'],
    [3, 'Nome'],
    [4, 'Data de Nascimento'],
    [5, 'Mãe'],
    [6, 'Pai'],
    [9, 'Tatuagem'],
    [10, 'Raça'],
    [11, 'Sexo'],
    [12, 'Sisbov'],
    [13, 'Pelagem'],
  ]),
);

/** The animal column that each characteristic code of the per-animal lists edits. */
export const characteristicColumns: Readonly<Record<number, string>> = {
  1: 'EarTag1',
  2: 'EarTag2',
  3: 'Name',
  4: 'BirthDate',
  5: 'Mother',
  6: 'Father',
  7: 'Weight',
  8: 'BirthWeight',
  9: 'Tatuagem',
  10: 'BreedID',
  11: 'Gender',
  12: 'Sisbov',
  13: 'Pelagem',
};

/**
 * A list must be added here to become part of the catalogue; otherwise `modelNamed` throws for its
 * name. Adding one also changes the totals that the catalogue test expects.
 */
export const codeListModels = [
  LActivity,
  LFilter,
  LHandle,
  HList,
  LIndicator,
  LMore,
  LReport,
  LInput,
  LUnit,
  LCadastration,
  LAdjust,
  HInfo,
  HLanguage,
  TGender,
  TExam,
  TGroup,
  TBreed,
  TFinishDegree,
  TCharacteristic,
  TCharacteristicEdit,
  TReport,
  TReportVaccine,
  TCategory,
  TWriteOff,
  TBaixa,
  TReference,
  TPurchase,
  TSource,
  TSourceBull,
  TSearch,
  TAge,
  TApart,
  TEarTag,
] as const;
