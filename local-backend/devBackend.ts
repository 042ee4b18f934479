// The local backend as `npm start` runs it: its tables saved to a file after every change and read
// back at the next start, the demo account seeded into fresh tables, e-mailed codes printed.
import { randomInt } from 'node:crypto';

import { createFakeTables } from '../testing/fakeTables';
import { DEMO_EMAIL, localDay, seedDemoAccount } from './demoAccount';
import { startLocalBackend } from './localBackend';
import { createSaveSchedule, createStateFile } from './stateFile';

export type DevBackendOptions = Readonly<{
  /** The web pages allowed to call it. */
  origins: readonly string[];
  stateFile: string;
  /** Starts from the demo seed, whatever the state file holds. */
  fresh: boolean;
  demoPassword: string;
  port?: number;
  log: (line: string) => void;
}>;

export async function startDevBackend(options: DevBackendOptions) {
  const { log } = options;
  const tables = createFakeTables();
  const file = createStateFile(options.stateFile, tables);
  const schedule = createSaveSchedule(file.save, (error) =>
    log(`The local backend could not save ${file.path}: ${String(error)}`),
  );
  const backend = await startLocalBackend(options.origins, {
    port: options.port,
    tables,
    keepLogs: false,
    afterRequest: schedule.changed,
    mail: (email, code) => log(`code for ${email}: ${code}`),
    newCode: () => String(randomInt(0, 1_000_000)).padStart(6, '0'),
    today: () => localDay(new Date()),
  });

  // Each recommendation's second look adds garments the demo wardrobe lacks.
  backend.proposeGaps([
    {
      name: '黑色乐福鞋',
      category: '鞋履',
      color: '黑色',
      description: '方头的黑色皮质乐福鞋，通勤和周末都合适。',
    },
    {
      name: '灰色针织背心',
      category: '上装',
      color: '灰色',
      description: '叠穿在衬衫外面，层次更丰富。',
    },
  ]);

  const seed = () => {
    seedDemoAccount(backend, options.demoPassword);
    file.save();
  };
  try {
    const loaded = options.fresh ? null : file.load();
    if (loaded === null || loaded.kind === 'absent') seed();
    else if (loaded.kind === 'set_aside') {
      log(
        `The saved state ${file.path} could not be read (${loaded.reason}); it was kept as ` +
          `${loaded.setAside} and the demo account starts afresh.`,
      );
      seed();
    }
  } catch (error) {
    await backend.close();
    throw error;
  }

  return Object.freeze({
    url: backend.url,
    demoEmail: DEMO_EMAIL,
    /** Saves what is pending and stops serving. */
    close: async () => {
      schedule.flush();
      await backend.close();
    },
  });
}
