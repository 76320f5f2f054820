// Registers, batches and paddocks. Where things live:
//   screens      register-form (form), register-lists (cadastration, form-list), batches,
//                batch-info, batch-collector, picket, picket-info, group-page
//   controllers  form-controller, batch-controller, group-pages-controller
//   steps        register-savers (a register written or removed, a bull bred on the farm entered
//                into the herd), batch-staging (a batch's members)
//   data         register-kinds, group-kinds
export { FormController } from './form-controller';
export { type InstalledRegisters, install, REGISTER_FORM } from './install';
export { RegisterForm } from './register-form';
export { REGISTER_KINDS, type RegisterKind } from './register-kinds';
export { RegisterList, RegistersMenu } from './register-lists';
