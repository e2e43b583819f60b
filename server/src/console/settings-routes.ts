/*
 * Lets admins read, preview and save the operator's settings. Settings sent in pass through
 * `checked` first, so the preview and the save refuse the same input with the same message.
 * Reading hands out a revision along with the settings, and a save must send that revision back:
 * it goes through only while the stored one is still the same.
 */
import { publicAddress } from '../http/addresses.ts';
import type { RouteModule } from '../http/deps.ts';
import { toStartupContext } from '../startup/context.ts';
import { OperatorSettingsError, parseOperatorSettings } from '../startup/operator-settings.ts';
import type { OperatorSettings } from '../startup/operator-settings.ts';
import {
  readOperatorSettings,
  readOperatorSettingsIn,
  writeOperatorSettingsIn,
} from '../startup/repository.ts';
import { consoleRoute } from './endpoint.ts';
import { ConsoleRefusal } from './messages.ts';
import type { ConsoleLang } from './messages.ts';

/** The operator's settings, checked by the same rules as the settings file (startup/). */
function checked(value: unknown, lang: ConsoleLang): OperatorSettings {
  try {
    return parseOperatorSettings(value);
  } catch (error) {
    if (error instanceof OperatorSettingsError) {
      throw new ConsoleRefusal(400, 'settings-invalid', 'settingsInvalid', {
        detail: error.in(lang).join('\n'),
      });
    }
    // Errors of another kind are not the admin's input, so they pass through unchanged.
    throw error;
  }
}

/**
 * The preview accepts a revision but ignores it; the PUT route below overrides `required` to
 * demand one.
 */
const settingsBody = {
  type: 'object',
  required: ['settings'],
  properties: { settings: { type: 'object' }, revision: { type: 'integer' } },
} as const;

export const settingsRoutes: RouteModule = (app, deps) => {
  const { db, settings } = deps;
  const address = publicAddress(settings.publicUrl);

  consoleRoute(app, deps, { method: 'GET', path: '/settings', need: 'admin' }, async () => {
    const stored = await readOperatorSettings(db);
    // Revision 0 stands for nothing stored yet. The save reads a missing row as 0 too, so a first
    // save sends 0 and matches.
    return stored ?? { revision: 0, settings: null };
  });

  /** What the app would receive at its next launch with these settings. */
  consoleRoute<{ settings: unknown }>(
    app,
    deps,
    { method: 'POST', path: '/settings/preview', need: 'admin', body: settingsBody },
    async ({ body, lang }) => ({ context: toStartupContext(checked(body.settings, lang), address) }),
  );

  consoleRoute<{ settings: unknown; revision?: number }>(
    app,
    deps,
    {
      method: 'PUT',
      path: '/settings',
      need: 'admin',
      body: { ...settingsBody, required: ['settings', 'revision'] },
    },
    async ({ body, audit, lang }) => {
      const next = checked(body.settings, lang);
      // Reading, comparing, writing and auditing share one transaction: if the audit entry fails,
      // the new settings are rolled back with it.
      await db.transaction().execute(async (trx) => {
        const before = await readOperatorSettingsIn(trx);
        // Two admins editing at once: the second save would undo the first without a word.
        if ((before?.revision ?? 0) !== body.revision)
          throw new ConsoleRefusal(409, 'settings-moved', 'settingsMoved');
        await writeOperatorSettingsIn(trx, next);
        await audit(trx, {
          action: 'settings-changed',
          target: 'operator-settings',
          before: before?.settings ?? null,
          after: next,
        });
      });
      return { ok: true };
    },
  );
};
