import assert from 'node:assert/strict';
import { test } from 'node:test';
import { loadSettings } from '../settings';

test('a time zone is taken by its name, its alias or UTC, and a typo stops the start', () => {
  for (const zone of ['Europe/Oslo', 'America/Argentina/Buenos_Aires', 'Europe/Kiev', 'UTC']) {
    assert.equal(loadSettings({ VELMORA_TIME_ZONE: zone }).timeZone, zone);
  }
  for (const zone of ['Europe/Olso', 'Mars/Base']) {
    assert.throws(() => loadSettings({ VELMORA_TIME_ZONE: zone }), RangeError);
  }
});
