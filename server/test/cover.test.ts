/*
 * Runs CoverImages against a real cache folder, with ffmpeg given either as a wrapper script that
 * logs its runs or as a path where nothing exists. Each test has its own temporary folder for
 * script, log and cache, so a log line can only come from the test that reads it.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CoverImages } from '../src/cover';

const isJpeg = (body: Buffer | string) =>
  Buffer.isBuffer(body) && body.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]));

describe('cover images', () => {
  let dir: string;
  let runs: string;
  /** ffmpeg behind a script that notes each run. */
  let ffmpeg: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tavlo-covers-'));
    runs = join(dir, 'runs');
    ffmpeg = join(dir, 'ffmpeg');
    // The line is logged before ffmpeg starts, so a failing run counts too; `exec` then hands the
    // process over, and the caller sees ffmpeg's own output and exit status.
    writeFileSync(ffmpeg, `#!/bin/sh\necho run >> '${runs}'\nexec ffmpeg "$@"\n`);
    chmodSync(ffmpeg, 0o755);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('the covers a screen asks for at once are made as JPEGs in one run, and kept for the next backend', async () => {
    const titles = ['龙王殿', '神医无双', '重生之我是大明星', 'A & <B>', '🎬'];
    const covers = new CoverImages(join(dir, 'cache'), ffmpeg);
    const made = await Promise.all(titles.map((title, i) => covers.image(title, 10001 + i)));
    expect(made.map(({ type }) => type)).toEqual(titles.map(() => 'image/jpeg'));
    expect(made.every(({ body }) => isJpeg(body))).toBe(true);
    // As many different bodies as titles: no cover was handed out under two titles.
    expect(new Set(made.map(({ body }) => body.toString('base64'))).size).toBe(titles.length);
    expect(readFileSync(runs, 'utf8')).toBe('run\n');

    // This instance has no ffmpeg to run, so an equal JPEG can only come from the cache folder.
    const later = new CoverImages(join(dir, 'cache'), join(dir, 'no-ffmpeg'));
    expect(await later.image('龙王殿', 10001)).toEqual(made[0]);
    expect(readFileSync(runs, 'utf8')).toBe('run\n');
  });

  test('without ffmpeg a cover is its SVG drawing, and that is said once', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const covers = new CoverImages(join(dir, 'cache'), join(dir, 'no-ffmpeg'));
      const first = await covers.image('龙王殿', 10001);
      expect(first.type).toBe('image/svg+xml');
      expect(String(first.body)).toContain('龙王殿');
      expect((await covers.image('神医无双', 10002)).type).toBe('image/svg+xml');
      expect(warn).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation throws, or later tests would run with a silent
      // `console.warn`.
      warn.mockRestore();
    }
  });
});
