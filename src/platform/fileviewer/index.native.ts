/*
 * Stores bytes as files, renames them and hands them to another app for viewing. Saving and
 * renaming both build their target through the same directory check, which throws before anything
 * is written or moved. Both return the file's address, a form that renaming and opening accept.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { larkhavenNative } from '../../../modules/larkhaven-native';
import { loadMimeTables } from '../../helper/mime';
import type { FileViewer } from './types';

export type { FileViewer } from './types';

/**
 * Lets two addresses of one directory compare equal when they differ only in trailing slashes.
 */
function withoutSlash(uri: string): string {
  return uri.replace(/\/+$/, '');
}

/** Names come from web addresses: refuse any that would resolve outside the directory. */
function childOf(directory: Directory, name: string): File {
  const file = new File(directory, name);
  // The parent must be the directory itself, so a name such as "sub/a.pdf" is refused too: its
  // parent is "sub".
  if (withoutSlash(file.parentDirectory.uri) !== withoutSlash(directory.uri)) {
    throw new Error('A file name must not leave its directory');
  }
  return file;
}

export const fileViewer = {
  async documentsDirectory() {
    const uri = Paths.document.uri;
    return uri.endsWith('/') ? uri : `${uri}/`;
  },
  async save(directory: string, name: string, bytes: Uint8Array) {
    const file = childOf(new Directory(directory), name);
    file.write(bytes);
    return file.uri;
  },
  async rename(path: string, newName: string) {
    const file = new File(path);
    const target = childOf(file.parentDirectory, newName);
    // With an unchanged name there is nothing to move, and the overwriting move below is kept from
    // targeting its own source.
    if (target.uri === file.uri) return file.uri;
    // A different file that already has the new name is replaced.
    await file.move(target, { overwrite: true });
    return target.uri;
  },
  async open(path: string) {
    const file = new File(path);
    const type = (await loadMimeTables()).all.getType(file.name) ?? '*/*';
    // A content:// address from the library's own provider, so the viewer app is allowed to read it.
    const opened = await larkhavenNative().openFile(file.contentUri, type);
    if (!opened) throw new Error(`No app can open a file of type ${type}`);
  },
} satisfies FileViewer;
