/*
 * Reads the Android manifest as plain text and requires exactly one screenOrientation attribute,
 * set to sensorPortrait, so a second activity that declares an orientation fails too.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';

describe('orientation', () => {
  it('the Android activity allows both portrait orientations (up and upside down) and nothing else', async () => {
    const manifesto = await readFile(new URL('../android/app/src/main/AndroidManifest.xml', import.meta.url), 'utf8');
    expect(manifesto.match(/android:screenOrientation="([^"]*)"/g)).toEqual(['android:screenOrientation="sensorPortrait"']);
  });
});
