import fs from 'node:fs';
import path from 'node:path';
import type { Config } from './config.js';
import { newToken } from './accounts/tokens.js';

const MIN_LENGTH = 16;

export function managerTokenFile(dataDir: string): string {
  return path.join(dataDir, 'manager_token');
}

/** The stored text (tightened to 0600 when others could read it), or null when there is no file. */
function readStored(file: string): string | null {
  let stored: string;
  try {
    stored = fs.readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  return stored;
}

/** The setting's token, else the one stored in the data folder, created on first use (mode 0600). */
export function resolveManagerToken(config: Config): string {
  if (config.managerToken) return config.managerToken;
  const file = managerTokenFile(config.dataDir);
  fs.mkdirSync(config.dataDir, { recursive: true });
  const stored = readStored(file);
  if (stored !== null && stored.length >= MIN_LENGTH) return stored;
  const token = newToken();
  try {
    // Exclusive when new: the server and the CLI starting together must end up with one token.
    fs.writeFileSync(file, `${token}\n`, { mode: 0o600, flag: stored === null ? 'wx' : 'w' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return resolveManagerToken(config);
    throw error;
  }
  fs.chmodSync(file, 0o600);
  return token;
}
