import type { InstallContext } from '../core/install';
import { type Component, navigationViewOf, type Store, type StoreRecord } from '../platform/ui';
import type { TextKey } from '../texts';
import { BatchController } from './batch-controller';
import { FormController } from './form-controller';
import { installGroupPages } from './group-pages-install';
import { kindOfTable } from './register-kinds';
import { RegistersMenu } from './register-lists';

/** The register form as other features open it: a new entry of one register table. */
export const REGISTER_FORM = 'register-form';

export interface InstalledRegisters {
  controller: FormController;
}

/**
 * Binds the register controller, puts the registers menu behind the options sheet's
 * "Cadastros", and opens the register form for other features as `register-form`: a new entry
 * (`{ from, kind: 'Sanitaria' }`), or a stored one in view mode (`{ from, kind: 'Picket', record,
 * onEdit: true }` from a paddock or batch page, which its removal then leaves too). A second call
 * into the same context changes nothing.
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
    ctx.bind(new BatchController({ global, overlays, routes: ctx.routes, ...(t ? { translate: t } : {}) }));
    ctx.routes.options.register(
      'cadastration',
      () => new RegistersMenu(global.getStore('LCadastration') as unknown as Store, t),
    );
    ctx.routes.openers.register(REGISTER_FORM, async (args) => {
      const from = args.from as Component | undefined;
      const kind = kindOfTable(args.kind);
      if (!from || !kind) return null;
      const record = args.record as StoreRecord | undefined;
      if (record) {
        const nav = navigationViewOf(from);
        if (!nav) return null;
        return controller.openSaved((screen) => nav.push(screen), kind, record, from, {
          onEdit: args.onEdit === true,
        });
      }
      return kind.table === 'Sanitaria' ? controller.openVaccine(from) : controller.openNew(from, kind.kind);
    });
    installGroupPages(ctx, t);
    return { controller };
  });
}
