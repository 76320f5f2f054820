// Texts of the account screens that the text table does not hold: the message of a sign-in that
// cannot be sent as typed, and the refusal of a farm creation that gave no reason.
export const SIGN_IN_CHARACTERS =
  'O e-mail ou a senha tem um caractere que não pode ser enviado (como um emoji, “€” ou aspas curvas).';
/** The sign-in form after the service refused the token (expired or revoked). */
export const SIGN_IN_AGAIN =
  'Sua sessão expirou. Entre novamente para continuar: as alterações deste aparelho estão guardadas e serão enviadas.';
export const FARM_NOT_REGISTERED = 'Não foi possível registrar a fazenda.';
/** The mask while the first run of a farm goes on. */
export const SYNCHRONISING = 'Sincronizando';
