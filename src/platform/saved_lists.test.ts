/*
 * Runs the phone's list store on the mocked device storage, emptied before each test so that no
 * list leaks into the next. Covers replacing a list, the length limit, unreadable text and failing
 * storage.
 */
import { clearDeviceStore } from './testing/device_store';
import { deviceStore } from './device_store';
import { phoneSavedItems, savedListStore } from './saved_lists.native';

describe('saved lists on a phone', () => {
  beforeEach(() => clearDeviceStore());
  // Each call builds a new store object, so a list read back has come from the device storage.
  // Only the sample mode gives null, hence the assertion.
  const store = () => savedListStore('emulator')!;

  it('reads back the list last written under a key, and nothing under another', async () => {
    await store().write('p/stfree', [{ id: 'a' }]);
    await store().write('p/stfree', [{ id: 'a' }, { id: 'b' }]);
    await expect(store().read('p/stfree')).resolves.toEqual([{ id: 'a' }, { id: 'b' }]);
    await expect(store().read('p/gd')).resolves.toBeNull();
  });

  it('keeps the last short list when a longer one than the phone saves comes', async () => {
    // One item past the limit, 301 for a limit of 300: write returns before it touches the
    // storage, so the earlier entry survives.
    const long = Array.from({ length: phoneSavedItems + 1 }, (_, n) => ({ id: String(n) }));
    await store().write('p/stfree', [{ id: 'a' }]);
    await store().write('p/stfree', long);
    await expect(store().read('p/stfree')).resolves.toEqual([{ id: 'a' }]);
  });

  it.each([
    ['text that is no JSON', '[{'],
    ['JSON that is no list', '{"id":"a"}'],
  ])('reads %s as nothing saved', async (_, text) => {
    // Written directly, with the prefix the store adds itself, because its own write can only
    // produce JSON lists.
    await deviceStore.write('savedList:p/stfree', text);
    await expect(store().read('p/stfree')).resolves.toBeNull();
  });

  it('a failing store saves and reads nothing, without throwing', async () => {
    const write = jest.spyOn(deviceStore, 'write').mockRejectedValueOnce(new Error('full'));
    const read = jest.spyOn(deviceStore, 'read').mockRejectedValueOnce(new Error('gone'));
    await expect(store().write('p/stfree', [{ id: 'a' }])).resolves.toBeUndefined();
    await expect(store().read('p/stfree')).resolves.toBeNull();
    write.mockRestore();
    read.mockRestore();
  });

  it('keeps nothing for the sample data', () => {
    expect(savedListStore('sample')).toBeNull();
  });
});
