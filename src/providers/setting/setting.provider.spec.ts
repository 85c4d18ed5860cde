/*
 * Checks that constructing the settings service leaves the device alone, by spying on the platform
 * and file fakes before the service is first injected.
 */
import { TestBed } from '@angular/core/testing';
import { SettingProvider } from './setting.provider';
import { FilesPort, PlatformPort } from '../platform/ports';
import { FakeFiles } from '../../testing/fake-ports';
import { flush } from '../../testing/fake-overlays';

describe('SettingProvider', () => {
  it('touches nothing on the device when it is created: the media folder is the start-up\'s', async () => {
    const ready = vi.spyOn(TestBed.inject(PlatformPort), 'ready');
    const media = TestBed.inject(FilesPort) as FakeFiles;
    const check = vi.spyOn(media, 'mediaFolderExists');
    TestBed.inject(SettingProvider);
    // Lets promise callbacks queued during construction run, so a deferred check would be caught
    // too.
    await flush();
    expect(ready).not.toHaveBeenCalled();
    expect(check).not.toHaveBeenCalled();
    expect(media.foldersCreated).toEqual(0);
  });
});
