// Titles of the animal form that the text table does not hold.
export const CATTLE_FORM_TITLES = {
  newBirth: 'Novo Nascimento',
  newAnimal: 'Novo Animal',
  editAnimal: 'Editar Animal',
} as const;
