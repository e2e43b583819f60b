import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../db/connection.ts';
import { OperatorSettingsError, parseOperatorSettings } from './operator-settings.ts';
import type { OperatorSettings } from './operator-settings.ts';
import { readRevision, writeOperatorSettings } from './repository.ts';
import { REPO_ROOT } from '../settings.ts';

/** The demo league's settings; see server/README.md. */
export const OPERATOR_SETTINGS_FILE = path.join(REPO_ROOT, 'server/seed/operator-settings.json');

export async function loadOperatorSettingsFile(file: string): Promise<OperatorSettings> {
  const content = await readFile(file, 'utf8');
  let value: unknown;
  try {
    value = JSON.parse(content);
  } catch (error) {
    const detail = (error as Error).message;
    throw new OperatorSettingsError([
      { where: file, says: { en: `not JSON: ${detail}`, fr: `ce n’est pas du JSON : ${detail}` } },
    ]);
  }
  return parseOperatorSettings(value);
}

/**
 * A production start keeps what the app needs to start (languages, screens, wall settings) and
 * leaves out the demo's stations and our own demo ads, which the league replaces with its own.
 */
export function withoutDemoContent(settings: OperatorSettings): OperatorSettings {
  return {
    ...settings,
    radio: [],
    adsConfig: settings.adsConfig.map((ads) =>
      ads.adsType === 'CUSTOM' ? { ...ads, adsIsEnabled: false } : ads,
    ),
    customizedAdsConfig: { ...settings.customizedAdsConfig, customizedAdsIsEnabled: 0 },
  };
}

/** Fills the settings tables from the settings file when they are still empty. */
export async function seedOperatorSettings(
  db: Db,
  { demo = true, file = OPERATOR_SETTINGS_FILE }: { demo?: boolean; file?: string } = {},
): Promise<void> {
  if ((await readRevision(db)) !== undefined) return;
  const settings = await loadOperatorSettingsFile(file);
  await writeOperatorSettings(db, demo ? settings : withoutDemoContent(settings));
}
