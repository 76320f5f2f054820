// Placeholders of the register form that the text table does not hold.
export const REGISTER_PLACEHOLDERS = {
  Phone: '(__) _____-____',
  Email: 'Digite o e-mail',
  City: 'Digite a Cidade',
  State: 'Digite o Estado',
  Address: 'Digite o Endereço',
} as const;
