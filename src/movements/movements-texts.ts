// Texts of the activity form that the text table does not hold.
export const EDIT_COST = 'Editar Custo';
export const EDIT_REVENUE = 'Editar Receita';
/** Joins "Novo Lançamento" and the ear tag of the animal a cost is for. */
export const LAUNCH_SEPARATOR = ' - ';
/** A cancel whose emptying of the entry failed: the entry is still there. */
export const CANCEL_FAILED = 'Não foi possível cancelar a entrada; tente novamente.';
/** A staged animal without an ear tag. */
export const NO_EARTAG = 'Sem Brinco';
/** The unit of an age in years in the entry animal list. */
export const YEARS_SHORT = ' anos';
/** The sexes, as the code list `TGender` names them. */
export const MALE = 'Macho';
export const FEMALE = 'Fêmea';
/** The title of the animal form on a staged animal of a saved entry. */
export const EDIT_ANIMAL = 'Editar Animal';
/** A staging that could not be written or read: nothing opened. */
export const STAGING_FAILED = 'Não foi possível preparar os animais da entrada; tente novamente.';
/** An exit whose animals could not be staged or whose staging could not be emptied: nothing opened. */
export const EXIT_OPEN_FAILED = 'Não foi possível preparar os animais da baixa; tente novamente.';
/** The captions of a finance entry's reference and description in the finance list. */
export const ACCOUNT_PLAN = 'Plano de Contas';
export const DESCRIPTION = 'Descrição';
