/*
 * Checks that configInit copies the application support directory into Dirs.baseDir, and that a
 * failed lookup reaches the caller with the field still null.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fileSystem, installFileSystem, MemoryFileSystem } from '../platform/fs';
import { configInit } from './configInit';
import { Dirs } from './Dirs';

describe('configInit', () => {
  const saved = fileSystem();
  // The installed file system and Dirs.baseDir outlive a test; without this reset the null checks
  // would depend on test order.
  afterEach(() => {
    installFileSystem(saved);
    Dirs.baseDir = null;
  });

  it('sets the base directory to the application support directory', async () => {
    expect(Dirs.baseDir).toBeNull();
    await configInit();
    expect(Dirs.baseDir).toBe('/support');
  });

  it('leaves it null when the platform cannot supply the directory', async () => {
    const broken = new MemoryFileSystem();
    broken.applicationSupportDir = () => Promise.reject(new Error('no storage'));
    installFileSystem(broken);
    await expect(configInit()).rejects.toThrow('no storage');
    expect(Dirs.baseDir).toBeNull();
  });
});
