// The maker's support address, appended to the farm-switch refusal message. A setting: change it
// here when the address changes.
export const SUPPORT_EMAIL = 'suporte@quelvo.com.br';
