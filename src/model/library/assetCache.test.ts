/*
 * Runs the asset cache against an in-memory text storage, checking both the raw text under a
 * project's key and what reads back from it. Each test builds its own storage, so none depends on
 * another's entries.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTextStorage } from '../document/fixtures.testkit';
import { mergeAssetData, readAssetCache, writeAssetCache } from './assetCache';

describe('asset cache', () => {
  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{oops'],
    ['a JSON list', '["a"]'],
    ['JSON null', 'null'],
  ])('reads %s as an empty map', (_label, text) => {
    const storage = new MemoryTextStorage();
    // The undefined row leaves the key unset. '{oops' fails in the parse, while the list and null
    // parse well and are turned away by the shape check.
    if (text !== undefined) storage.data.set('vt-assets-p1', text);
    expect(readAssetCache(storage, 'p1').size).toBe(0);
  });

  it('writes one field per entry and reads them back', () => {
    const storage = new MemoryTextStorage();
    writeAssetCache(storage, 'p1', new Map([['logo', 'data:a']]));
    expect(storage.data.get('vt-assets-p1')).toBe('{"logo":"data:a"}');
    expect([...readAssetCache(storage, 'p1')]).toEqual([['logo', 'data:a']]);
    // Asset ids come from packages: one that names an object built-in is still an ordinary entry.
    mergeAssetData(storage, 'p1', new Map([['__proto__', 'data:b']]));
    // Compared as pairs because "__proto__" written in an object literal would set the prototype,
    // not a field.
    expect([...readAssetCache(storage, 'p1')]).toEqual([
      ['logo', 'data:a'],
      ['__proto__', 'data:b'],
    ]);
  });

  it('merges without writing or resolving for empty data', () => {
    const storage = new MemoryTextStorage();
    expect(mergeAssetData(storage, 'p1', new Map())).toBeUndefined();
    expect(mergeAssetData(storage, 'p1', {})).toBeUndefined();
    // An undefined result alone would not show that the write was skipped.
    expect(storage.writes).toBe(0);
  });

  it('keeps older entries and replaces only the incoming ids', () => {
    const storage = new MemoryTextStorage();
    writeAssetCache(storage, 'p1', { logo: 'old-logo', bg: 'old-bg', icon: 'old-icon' });
    writeAssetCache(storage, 'p2', { logo: 'other-project' });
    const resolve = mergeAssetData(storage, 'p1', { logo: 'new-logo', extra: 'new-extra' })!;
    expect(Object.fromEntries(readAssetCache(storage, 'p1'))).toEqual({
      logo: 'new-logo',
      bg: 'old-bg',
      icon: 'old-icon',
      extra: 'new-extra',
    });
    // The resolver reads the merged map: bg was not in the incoming data, yet it resolves.
    expect([resolve('logo'), resolve('bg'), resolve('missing')]).toEqual(['new-logo', 'old-bg', undefined]);
    expect(readAssetCache(storage, 'p2').get('logo')).toBe('other-project');
  });

  it('passes a storage failure to the caller of the merge', () => {
    const storage = new MemoryTextStorage();
    storage.refuse = () => {
      throw new Error('quota exceeded');
    };
    // One entry is needed, since an empty merge returns before it touches the storage.
    expect(() => mergeAssetData(storage, 'p1', { logo: 'x' })).toThrow('quota exceeded');
  });
});
