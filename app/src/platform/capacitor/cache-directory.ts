// The application's cache directory on Android, through the file system plugin.
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { CacheDirectory } from '../types';

interface Entry {
  name: string;
  type: 'directory' | 'file';
  size: number;
}

/** The plugin calls used here, so tests can hand in a fake. */
export interface FilesystemApi {
  readdir(options: { path: string; directory: Directory }): Promise<{ files: Entry[] }>;
  stat(options: { path: string; directory: Directory }): Promise<Entry>;
  rmdir(options: { path: string; directory: Directory; recursive: boolean }): Promise<void>;
  deleteFile(options: { path: string; directory: Directory }): Promise<void>;
}

const CACHE = Directory.Cache;

export function createCacheDirectory(fs: FilesystemApi = Filesystem as unknown as FilesystemApi): CacheDirectory & { size(): Promise<number> } {
  async function sizeOf(path: string): Promise<number> {
    const { files } = await fs.readdir({ path, directory: CACHE });
    let total = 0;
    for (const file of files) {
      const child = path ? `${path}/${file.name}` : file.name;
      // A folder that vanishes or cannot be read while counting counts as empty.
      total += file.type === 'directory' ? await sizeOf(child).catch(() => 0) : file.size;
    }
    return total;
  }
  return {
    list: async () => (await fs.readdir({ path: '', directory: CACHE })).files.map((f) => f.name),
    lookup: async (name) => (await fs.stat({ path: name, directory: CACHE })).type,
    remove: (name, kind) =>
      kind === 'directory' ? fs.rmdir({ path: name, directory: CACHE, recursive: true }) : fs.deleteFile({ path: name, directory: CACHE }),
    size: () => sizeOf(''),
  };
}
