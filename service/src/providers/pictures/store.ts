import fs from 'node:fs/promises';
import path from 'node:path';

/** Where accepted pictures are kept; a folder today, an object store tomorrow. */
export interface PictureStore {
  save(name: string, bytes: Buffer): Promise<void>;
  remove(name: string): Promise<void>;
}

/** Pictures as files in one folder (served by the service under its media path). */
export class FolderPictureStore implements PictureStore {
  /** `removable`: the names it may remove (the names the upload rules give); nothing else is. */
  constructor(
    private readonly folder: string,
    private readonly removable: RegExp,
  ) {}

  async save(name: string, bytes: Buffer): Promise<void> {
    await fs.mkdir(this.folder, { recursive: true });
    // Written aside and renamed, so a half-written file is never served.
    const temporary = path.join(this.folder, `.${name}.part`);
    await fs.writeFile(temporary, bytes, { flag: 'wx' });
    await fs.rename(temporary, path.join(this.folder, name));
  }

  async remove(name: string): Promise<void> {
    if (!this.removable.test(name)) return;
    await fs.rm(path.join(this.folder, name), { force: true });
  }
}

/** The folder of uploaded pictures under the data folder. */
export function uploadsFolder(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}
