/*
 * Checks that settings come back only as the kind they were written with, that clearing stays
 * within the store's own key prefix, and that damaged entries read as absent instead of throwing.
 * The store works on a `MapStorage` passed in place of `window.localStorage`. Several tests write
 * raw text straight into that storage under `kds.settings.`, past the store, to stand for a change
 * made outside the app.
 */
import { describe, expect, it } from 'vitest';
import { LocalStorageSettingsStore } from './local_storage_settings_store';
import { MapStorage } from './test/map_storage';

describe('LocalStorageSettingsStore', () => {
  it('keeps each value with its kind', async () => {
    const store = new LocalStorageSettingsStore(new MapStorage());
    await store.setString('device_status', '12');
    await store.setInt('business_id', 12);
    await store.setBool('is_login', true);
    expect(store.getString('device_status')).toBe('12');
    // The text '12' is not converted: the stored kind is `text`, the read asks for `int`, and a
    // mismatch gives null.
    expect(store.getInt('device_status')).toBeNull();
    expect(store.getInt('business_id')).toBe(12);
    expect(store.getString('business_id')).toBeNull();
    expect(store.getBool('is_login')).toBe(true);
    expect(store.getString('absent')).toBeNull();
  });

  it('clears its own keys only, and reads a damaged value as absent', async () => {
    const storage = new MapStorage();
    // This key lacks the `kds.settings.` prefix that `clear` filters by, so it has to survive.
    storage.setItem('kds.device-id', 'kept apart');
    const store = new LocalStorageSettingsStore(storage);
    await store.setString('x-token', 'secret');
    storage.setItem('kds.settings.broken', '{not json');
    expect(store.getString('broken')).toBeNull();
    await store.clear();
    expect(store.getString('x-token')).toBeNull();
    expect(storage.getItem('kds.device-id')).toBe('kept apart');
  });

  it('reads a value changed outside the app afresh, and one damaged after a good read as absent', async () => {
    const storage = new MapStorage();
    const store = new LocalStorageSettingsStore(storage);
    await store.setString('order_status', '[{"id":1}]');
    expect(store.getString('order_status')).toBe('[{"id":1}]');
    // The store remembers the last raw text per key with its parsed result. This text differs from
    // the remembered one, so it must be parsed again, giving id 2 and not the earlier 1.
    storage.setItem('kds.settings.order_status', '{"k":"text","v":"[{\\"id\\":2}]"}');
    expect(store.getString('order_status')).toBe('[{"id":2}]');
    storage.setItem('kds.settings.order_status', '{not json');
    expect(store.getString('order_status')).toBeNull();
    await store.setString('order_status', '[]');
    expect(store.getString('order_status')).toBe('[]');
  });

  // Each raw text here is valid JSON, so parsing succeeds and it is the check of shape and kind
  // that must turn it down. For example, 7.5 is a number but fails the integer test, and
  // "approved" parses to a bare string, not an object with a kind.
  it.each<[string, string, 'getString' | 'getInt' | 'getBool']>([
    ['an integer held as text', '{"k":"int","v":"7"}', 'getInt'],
    ['a fraction for an integer', '{"k":"int","v":7.5}', 'getInt'],
    ['a flag held as 1', '{"k":"bool","v":1}', 'getBool'],
    ['a number for a text', '{"k":"text","v":7}', 'getString'],
    ['an entry without its kind', '"approved"', 'getString'],
    ['null', 'null', 'getString'],
  ])('reads %s, damaged outside the app, as absent', (_, raw, read) => {
    const storage = new MapStorage();
    storage.setItem('kds.settings.v', raw);
    expect(new LocalStorageSettingsStore(storage)[read]('v')).toBeNull();
  });
});
