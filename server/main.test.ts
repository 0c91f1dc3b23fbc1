/*
 * Runs the server's entry script through tsx as a child process and judges it from outside, by
 * exit status, files, printed output and HTTP. Both tests share one temporary folder and
 * environment, hence one database file, removed once they are done.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vekora-main-'));
/**
 * The "nested" folder is not made here, so the first test also shows that the server creates it.
 */
const env = { ...process.env, PORT: '0', HOST: '127.0.0.1', VEKORA_DB: path.join(dir, 'nested', 'test.db'), VEKORA_DIST: path.join(dir, 'dist'), VEKORA_DEMO_MOBILE: '13800138000', VEKORA_DEMO_PASSWORD: '123456' };

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('main', () => {
  it('reseeds and exits with --reseed-only, creating the database folder', () => {
    const run = spawnSync(tsx, ['server/main.ts', '--reseed-only'], { cwd: root, env, encoding: 'utf8' });
    expect(run.status).toBe(0);
    expect(fs.existsSync(env.VEKORA_DB)).toBe(true);
  }, 30_000);

  it('listens on a free port for PORT=0 and announces the real one', async () => {
    const child = spawn(tsx, ['server/main.ts'], { cwd: root, env });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk) => {
          // Output may arrive split in mid-line, so the match runs on everything collected so far.
          out += chunk;
          const match = out.match(/^Vekora sandbox listening on (http:\/\/127\.0\.0\.1:(\d+)\/)$/m);
          if (match) resolve(match[1]);
        });
        // An early exit fails the test with its output; once the promise has resolved, this reject
        // has no effect.
        child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
      });
      expect(url).not.toMatch(/:0\/$/);
      const res = await fetch(`${url}api/login/supplierLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', version: 'APP' },
        body: JSON.stringify({ member_mobile: '13800138000', member_password: '123456', clientId: '', app_type: 1 }),
      });
      expect((await res.json()).status).toBe(200);
    } finally {
      // Runs after a failed expectation too, or the server would outlive the test.
      child.kill('SIGTERM');
    }
    // tsx compiles the whole server first: slow on a busy machine
  }, 30_000);
});
