/*
 * Checks how settings become a configuration: defaults, parsing, refusals that name the setting,
 * and the manager token with its file. Most tests call the functions with a plain object, so the
 * environment of the test run has no influence. Two tests start the real entry point as a child
 * process, because the exit code, the output and the untouched data folder can only be seen from
 * outside. The display formats for weights, lengths and dates are checked here as well.
 */
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { ConfigError, DEFAULT_CORS_ORIGINS, loadConfig } from '../src/config.js';
import { formatDate, formatLengthCm, formatWeightKg } from '../src/format.js';
import { managerTokenFile, resolveManagerToken } from '../src/manager_token.js';

describe('loadConfig', () => {
  it('has the documented defaults', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8000,
      host: '0.0.0.0',
      corsOrigins: DEFAULT_CORS_ORIGINS,
      managerToken: null,
      tokenTtlDays: 30,
      scryptLogN: 17,
      demoSeed: true,
      demoPassword: 'reedmere123',
      maxUploadMb: 15,
      groupedGallery: true,
    });
    // The folder depends on where the project lies, so only its last part is checked, with either
    // kind of path separator.
    expect(config.dataDir).toMatch(/[/\\]data$/);
  });

  it('reads the settings', () => {
    // The origins come with a trailing slash and a space after the comma, and both must be gone
    // from the result. The two switches show that '0' and 'false' both mean off.
    const config = loadConfig({
      PORT: '8123',
      ARVO_CORS_ORIGINS: 'https://arvo.example/, capacitor://localhost',
      ARVO_DEMO_SEED: '0',
      ARVO_GROUPED_GALLERY: 'false',
      ARVO_MANAGER_TOKEN: 'a-long-enough-manager-token',
    });
    expect(config).toMatchObject({
      port: 8123,
      corsOrigins: ['https://arvo.example', 'capacitor://localhost'],
      demoSeed: false,
      groupedGallery: false,
      managerToken: 'a-long-enough-manager-token',
    });
  });

  // The values fail in different ways: no number at all, a port above 65535, a fraction where a
  // whole number is needed, two numbers where a limit takes three, or an origin without its
  // scheme.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['ARVO_SCRYPT_LOG_N', '0'],
    ['ARVO_DEMO_SEED', 'maybe'],
    ['ARVO_MAX_UPLOAD_MB', '-1'],
    ['ARVO_CORS_ORIGINS', 'localhost:5173'],
    ['ARVO_MANAGER_TOKEN', 'short'],
    ['ARVO_DEMO_PASSWORD', 'short'],
    ['ARVO_LIMIT_UPLOAD', '60,20'],
    ['ARVO_LIMIT_LOGIN', '0,0,5'],
    ['ARVO_MAP_TILE_ORIGINS', 'server.arcgisonline.com'],
    ['ARVO_RECOGNIZER_WORKERS', 'abc'],
    ['ARVO_RECOGNIZER_WORKERS', '0'],
    ['ARVO_RECOGNIZER_KEYPOINTS', '1.5'],
    ['ARVO_RECOGNIZER_MATCH_MARGIN', '-5'],
    ['ARVO_OVERLOAD_LOOP_DELAY_MS', 'soon'],
  ])('refuses %s=%s with a message naming the setting', (name, value) => {
    // Called twice because one assertion checks the error class and the other looks for the
    // setting's name in the message.
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});

describe('invalid settings', () => {
  it("lists every problem at once, the recogniser's among them", () => {
    // Stays empty if nothing is thrown, and then the checks on the message below fail.
    let message = '';
    try {
      loadConfig({ PORT: 'abc', ARVO_RECOGNIZER_WORKERS: 'abc', ARVO_RECOGNIZER_SHORTLIST: '500' });
    } catch (error) {
      expect(error).toBeInstanceOf(ConfigError);
      message = (error as Error).message;
    }
    expect(message).toContain('PORT must be a whole number from 0 to 65535 (got "abc")');
    expect(message).toContain('ARVO_RECOGNIZER_WORKERS must be a whole number from 1 to 32 (got "abc")');
    expect(message).toContain('ARVO_RECOGNIZER_SHORTLIST');
  });

  it("reads the recogniser's settings with the others", () => {
    const config = loadConfig({ ARVO_RECOGNIZER_MATCH_MARGIN: '90', ARVO_RECOGNIZER_WORKERS: '3' });
    // The keypoints were not set, so 800 shows that a default survives beside the given values.
    expect(config.recognizer).toMatchObject({ matchMargin: 90, workers: 3, keypoints: 800 });
  });

  it('stops the server with the list and no stack trace, before the data folder is touched', async () => {
    // Only the parent folder is created. The 'data' folder inside must still be absent at the end,
    // which proves that the server stopped before making it.
    const dataDir = path.join(await fs.mkdtemp(path.join(os.tmpdir(), 'arvo-settings-')), 'data');
    const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
    const run = promisify(execFile)(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, PORT: 'abc', ARVO_RECOGNIZER_WORKERS: 'abc', ARVO_DATA_DIR: dataDir },
    });
    // A successful start turns into null, so the check of the exit code fails plainly; a failed
    // one passes on the error with its code and stderr.
    const failed = await run.then(
      () => null,
      (error: { code: number; stderr: string }) => error,
    );
    expect(failed?.code).toBe(1);
    expect(failed?.stderr).toMatch(/PORT must be/);
    expect(failed?.stderr).toMatch(/ARVO_RECOGNIZER_WORKERS must be/);
    // Stack frames are indented lines starting with 'at', and the m flag lets the pattern match at
    // the start of any line.
    expect(failed?.stderr).not.toMatch(/^\s+at /m);
    await expect(fs.stat(dataDir)).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('the start banner', () => {
  it('starts without printing the manager token', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'arvo-start-'));
    const secret = 'start-banner-secret-0123456789';
    const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
    // Port 0 lets the system pick a free port, so the test cannot collide with a server already
    // running.
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        ARVO_DATA_DIR: dataDir,
        ARVO_DEMO_SEED: '0',
        ARVO_MANAGER_TOKEN: secret,
        ARVO_STATIC_DIR: path.join(dataDir, 'none'),
      },
    });
    let out = '';
    // Output arrives in pieces that may split a line, so the search runs over all the text
    // gathered so far from both streams.
    const banner = new Promise<void>((done) => {
      const read = (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes('Manager console:')) done();
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
    });
    try {
      await banner;
      expect(out).toContain('npm run venue -- manager-token');
      expect(out).not.toContain(secret);
    } finally {
      child.kill('SIGTERM');
      // The child may still be shutting down while its folder is removed, so a failed removal is
      // ignored.
      await fs.rm(dataDir, { recursive: true, force: true }).catch(() => undefined);
    }
  });
});

describe('abuse settings', () => {
  it('reads route limits, the pixel cap and the tile origins', () => {
    const config = loadConfig({
      ARVO_LIMIT_UPLOAD: '10, 5, 30',
      ARVO_MAX_IMAGE_MEGAPIXELS: '24',
      ARVO_MAP_TILE_ORIGINS: 'https://tiles.example.org/, https://server.arcgisonline.com',
    });
    // The three numbers are read in this order: per address, per account, then the window in
    // minutes. The register limit was not set and keeps its default.
    expect(config.limits.upload).toEqual({ perAddress: 10, perAccount: 5, windowMinutes: 30 });
    expect(config.limits.register).toEqual({ perAddress: 20, perAccount: 0, windowMinutes: 60 });
    // The setting is in megapixels and the configuration in pixels: 24 becomes 24,000,000.
    expect(config.maxImagePixels).toBe(24_000_000);
    expect(config.mapTileOrigins).toEqual(['https://tiles.example.org', 'https://server.arcgisonline.com']);
  });
});

describe('display texts', () => {
  // Weights take a decimal comma and no padding: 20 stays '20 kg' and 18.25 keeps both decimals.
  it.each([
    [22.5, '22,5 kg'],
    [20, '20 kg'],
    [18.25, '18,25 kg'],
  ])('weight %s → %s', (kg, text) => expect(formatWeightKg(kg)).toBe(text));

  it.each([
    [85, '85 cm'],
    [null, '—'],
  ])('length %s → %s', (cm, text) => expect(formatLengthCm(cm)).toBe(text));

  it.each([
    ['2025-03-05', '05.03.2025'],
    ['2025-03-05T08:15:00Z', '05.03.2025'],
    ['', '—'],
  ])('date %s → %s', (iso, text) => expect(formatDate(iso)).toBe(text));
});

describe('manager token', () => {
  const folders: string[] = [];
  afterAll(() => Promise.all(folders.map((dir) => fs.rm(dir, { recursive: true, force: true }))));
  // Gives a test its own data folder with no token set, and notes the folder for removal at the
  // end.
  const inFolder = async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'arvo-token-'));
    folders.push(dataDir);
    return { config: { ...loadConfig({}), dataDir }, file: managerTokenFile(dataDir) };
  };
  // The mode also carries the file type; the mask leaves just the permission bits.
  const mode = (file: string) => fs.stat(file).then((s) => s.mode & 0o777);

  it('is generated once into a file only the owner can read', async () => {
    const { config, file } = await inFolder();
    const token = resolveManagerToken(config);
    expect(token.length).toBeGreaterThanOrEqual(32);
    expect(await mode(file)).toBe(0o600);
    // The second call must find the token in the file, since a newly generated one would differ.
    expect(resolveManagerToken(config)).toBe(token);
  });

  it('tightens a stored file that others could read, and keeps its token', async () => {
    const { config, file } = await inFolder();
    await fs.writeFile(file, 'stored-manager-token-0123\n', { mode: 0o644 });
    // The mode given to writeFile is narrowed by the process umask, so chmod makes sure the file
    // really starts out readable by others.
    await fs.chmod(file, 0o644);
    expect(resolveManagerToken(config)).toBe('stored-manager-token-0123');
    expect(await mode(file)).toBe(0o600);
  });

  it('comes from the setting without writing a file', async () => {
    const { config, file } = await inFolder();
    expect(resolveManagerToken({ ...config, managerToken: 'from-the-setting-0123' })).toBe(
      'from-the-setting-0123',
    );
    await expect(fs.stat(file)).rejects.toThrow();
  });
});
