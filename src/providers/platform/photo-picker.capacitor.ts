import type { CameraPlugin, MediaResult } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { PhotoPickerPort, PickOptions, PickResult } from './photo-picker';
import { fitPicture } from './picture-fit';
import { errorText } from './result';

/** The camera plugin, loaded when a picture is first asked for. */
async function cameraPlugin(): Promise<{ camera: CameraPlugin; photoOnly: number }> {
  const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
  return { camera: Camera, photoOnly: MediaTypeSelection.Photo };
}

/** What went wrong, from the plugin's error: closed by the user, a refused permission, or else. */
export function pickFailure(e: unknown): 'cancelled' | 'denied' | 'failed' {
  const text = `${(e as { code?: unknown } | null)?.code ?? ''} ${errorText(e)}`.toLowerCase();
  if (/cancel/.test(text)) return 'cancelled';
  if (/permission|denied|not authori[sz]ed|access/.test(text)) return 'denied';
  return 'failed';
}

/**
 * Capacitor's camera: the device's camera and gallery on a phone (quality, size and orientation done
 * by the device); a file input in a browser, where the chosen picture is fitted and encoded here.
 */
export class CapacitorPhotoPicker extends PhotoPickerPort {
  constructor(
    private readonly plugin: () => Promise<{ camera: CameraPlugin; photoOnly: number }> = cameraPlugin,
    private readonly native: boolean = Capacitor.isNativePlatform(),
  ) {
    super();
  }

  async pick(options: PickOptions): Promise<PickResult> {
    let media: MediaResult | undefined;
    try {
      const { camera, photoOnly } = await this.plugin();
      const common = {
        quality: options.quality,
        targetWidth: options.width,
        targetHeight: options.height,
        correctOrientation: options.correctOrientation,
        webUseInput: true,
      };
      if (options.source === 'camera') {
        media = await camera.takePhoto({ ...common, saveToGallery: false, editable: 'no' });
      } else {
        const { results } = await camera.chooseFromGallery({ ...common, mediaType: photoOnly, allowMultipleSelection: false, editable: 'no' });
        media = results[0];
      }
    } catch (e) {
      return { ok: false, reason: pickFailure(e), error: errorText(e) };
    }
    if (!media) return { ok: false, reason: 'cancelled', error: 'no picture chosen' };
    try {
      if (this.native) {
        const path = media.uri ?? media.webPath ?? '';
        if (!path) return { ok: false, reason: 'failed', error: 'the picker named no file' };
        return {
          ok: true,
          photo: { path, webPath: media.webPath ?? Capacitor.convertFileSrc(path), nativePath: options.source === 'gallery' ? media.uri : undefined },
        };
      }
      const location = media.webPath ?? '';
      const chosen = await (await fetch(location)).blob();
      if (location.startsWith('blob:')) URL.revokeObjectURL(location);
      const blob = await fitPicture(chosen, options.width, options.height, options.quality);
      return { ok: true, photo: { path: location, webPath: URL.createObjectURL(blob), blob } };
    } catch (e) {
      return { ok: false, reason: 'failed', error: errorText(e) };
    }
  }
}
