export { FormController } from './form-controller';
export { type InstalledRegisters, install, REGISTER_FORM } from './install';
export { RegisterForm } from './register-form';
export { REGISTER_KINDS, type RegisterKind } from './register-kinds';
export { RegisterList, RegistersMenu } from './register-lists';
