import type { InstallContext } from '../core/install';
import type { Component, Store } from '../platform/ui';
import type { TextKey } from '../texts';
import { FormController } from './form-controller';
import { kindOfTable } from './register-kinds';
import { RegistersMenu } from './register-lists';

/** The register form as other features open it: a new entry of one register table. */
export const REGISTER_FORM = 'register-form';

export interface InstalledRegisters {
  controller: FormController;
}

/**
 * Binds the register controller, puts the registers menu behind the options sheet's
 * "Cadastros", and opens a new register entry for other features as `register-form`
 * (`{ from, kind: 'Sanitaria' }`). A second call into the same context changes nothing.
 */
export function install(
  ctx: InstallContext,
  seams: { translate?: (key: TextKey) => string } = {},
): InstalledRegisters {
  return ctx.once('registers', () => {
    const { global, overlays } = ctx;
    const t = seams.translate;
    const controller = ctx.bind(
      new FormController({ global, overlays, routes: ctx.routes, ...(t ? { translate: t } : {}) }),
    );
    ctx.routes.options.register(
      'cadastration',
      () => new RegistersMenu(global.getStore('LCadastration') as unknown as Store, t),
    );
    ctx.routes.openers.register(REGISTER_FORM, async (args) => {
      const from = args.from as Component | undefined;
      const kind = kindOfTable(args.kind);
      if (!from || !kind) return null;
      return kind.table === 'Sanitaria' ? controller.openVaccine(from) : controller.openNew(from, kind.kind);
    });
    return { controller };
  });
}
