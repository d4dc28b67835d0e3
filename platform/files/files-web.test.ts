import { describe, expect, test, vi } from 'vitest';
import { webFiles } from './files-web';
import { nativeFiles } from './files-native';

const FILE = { name: 'kelto-places.gpx', type: 'application/gpx+xml', text: '<gpx>بيت &amp;</gpx>' };

describe('files', () => {
  test('the browser downloads the file under its name, from a blob of its text', async () => {
    const clicked: { name: string; href: string }[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ name: this.download, href: this.href });
    });
    await webFiles().save(FILE);
    expect(clicked).toEqual([{ name: FILE.name, href: expect.stringMatching(/^blob:/) }]);
    expect(document.querySelector('a[download]')).toBeNull();
    click.mockRestore();
  });

  describe('the phone', () => {
    const plugins = () => ({
      files: { writeFile: vi.fn(async () => ({ uri: 'file:///cache/kelto-places.gpx' })) },
      share: { share: vi.fn(async () => ({})) },
    });

    test('writes the text to the cache as UTF-8 and hands the file to the share sheet', async () => {
      const { files, share } = plugins();
      await nativeFiles(files, share).save(FILE);
      expect(files.writeFile).toHaveBeenCalledWith({
        path: FILE.name,
        data: FILE.text,
        directory: 'CACHE',
        encoding: 'utf8',
      });
      expect(share.share).toHaveBeenCalledWith({
        title: FILE.name,
        files: ['file:///cache/kelto-places.gpx'],
      });
    });

    test('a cancelled share sheet resolves; a failed one or a failed write rejects', async () => {
      const { files, share } = plugins();
      share.share.mockRejectedValueOnce(new Error('Share canceled'));
      await expect(nativeFiles(files, share).save(FILE)).resolves.toBeUndefined();
      share.share.mockRejectedValueOnce(new Error('No app can take it'));
      await expect(nativeFiles(files, share).save(FILE)).rejects.toThrow('No app');
      files.writeFile.mockRejectedValueOnce(new Error('Disk full'));
      await expect(nativeFiles(files, share).save(FILE)).rejects.toThrow('Disk full');
    });
  });
});
