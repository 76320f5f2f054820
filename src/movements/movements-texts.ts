// Texts of the activity form that the text table does not hold.
export const EDIT_COST = 'Editar Custo';
export const EDIT_REVENUE = 'Editar Receita';
/** Joins "Novo Lançamento" and the ear tag of the animal a cost is for. */
export const LAUNCH_SEPARATOR = ' - ';
/** A cancel whose emptying of the entry failed: the entry is still there. */
export const CANCEL_FAILED = 'Não foi possível cancelar a entrada; tente novamente.';
