// `npm run build:phone`: the web app built for the phones (PHONE_API_ROOT: the league server's
// endpoints), Capacitor's config and the projects' versions from the build's configuration, then
// `cap sync` into android/ and ios/, checked to leave both complete.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { capacitorConfig, phoneApiRoot, PhoneSettingError, readBuildRecords, ROOT } from './phone-config.ts';
import { projectEdits, syncProblems } from './phone-projects.ts';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

async function buildPhone(): Promise<void> {
  const records = readBuildRecords();
  try {
    phoneApiRoot(process.env);
  } catch (error) {
    if (error instanceof PhoneSettingError) fail(error.message);
    throw error;
  }
  writeFileSync(
    path.join(ROOT, 'capacitor.config.json'),
    `${JSON.stringify(capacitorConfig(records), null, 2)}\n`,
  );
  await build({ configFile: path.join(ROOT, 'vite.config.ts'), mode: 'phone', logLevel: 'warn' });
  for (const [file, text] of projectEdits(records, (name) => readFileSync(path.join(ROOT, name), 'utf8')))
    writeFileSync(path.join(ROOT, file), text);
  const sync = spawnSync(path.join(ROOT, 'node_modules/.bin/cap'), ['sync'], { cwd: ROOT, stdio: 'inherit' });
  if (sync.status !== 0) fail('cap sync failed');
  const problems = syncProblems(ROOT, records);
  if (problems.length > 0) fail(`The phone projects are not complete:\n- ${problems.join('\n- ')}`);
  console.log('android/ and ios/ hold the phone build');
}

await buildPhone();
