import fs from 'node:fs';
import path from 'node:path';
import type { Config } from './config.js';
import { newToken } from './accounts/tokens.js';

export function managerTokenFile(dataDir: string): string {
  return path.join(dataDir, 'manager_token');
}

/** The setting's token, else the one stored in the data folder, created on first use (mode 0600). */
export function resolveManagerToken(config: Config): string {
  if (config.managerToken) return config.managerToken;
  const file = managerTokenFile(config.dataDir);
  fs.mkdirSync(config.dataDir, { recursive: true });
  try {
    const stored = fs.readFileSync(file, 'utf8').trim();
    if (stored.length >= 16) return stored;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const token = newToken();
  fs.writeFileSync(file, `${token}\n`, { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  return token;
}
