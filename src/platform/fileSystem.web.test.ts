/*
 * Calls each member of the browser's file layer once and pins its fixed answer: null, false, or a
 * result object that reports failure. The promises must resolve rather than reject, so callers can
 * use the layer without a try block.
 */
import { fileSystem } from './fileSystem.web';

describe('the browser file layer', () => {
  it('answers "not available" to every call, without throwing', async () => {
    expect(fileSystem.available).toBe(false);
    expect(fileSystem.documentDirectory()).toBeNull();
    await expect(fileSystem.info('file:///x')).resolves.toEqual({ exists: false, size: 0 });
    await expect(fileSystem.readHeadBase64('file:///x', 4)).resolves.toBeNull();
    await expect(fileSystem.download('https://example.org/a', 'file:///a')).resolves.toEqual({ ok: false, status: null, error: 'not available' });
    await expect(fileSystem.move('file:///a', 'file:///b')).resolves.toBe(false);
    await expect(fileSystem.remove('file:///a')).resolves.toBe(false);
    await expect(fileSystem.makeDirectory('file:///d/')).resolves.toBe(false);
  });
});
