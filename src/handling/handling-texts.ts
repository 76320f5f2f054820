// Texts of the handlings that the text table does not carry.

/** A saved handling whose copy could not be staged: nothing opened, nothing changed. */
export const OPEN_FAILED = 'Não foi possível abrir o manejo. Nada foi alterado; tente novamente.';
