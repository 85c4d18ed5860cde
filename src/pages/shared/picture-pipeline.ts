import { inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { DialogProvider } from '../../providers/dialog/dialog.provider';
import { FilesPort, PhotoPickerPort, PhotoSource } from '../../providers/platform/ports';
import { CallOptions, Outcome, ScreenRequest } from '../../providers/service/screen-request';
import { Notices } from './notices';

/**
 * The picture pipeline of the paid conversation and of the profile: the choice of the source in an
 * action sheet, the picker, the copy into the private data folder under a new name, and the upload
 * with its notices. Each screen names the copy and says where it is uploaded. Made in the screen's
 * injection context (`new PicturePipeline()` in a field), so the screen's own providers serve it.
 */

export const PICK_ERROR = 'خطا در انتخاب تصوير';
export const COPY_ERROR = 'Error while storing file.';
export const UPLOAD_DONE = 'تصوير با موفقیت بارگزاری شد';
export const UPLOAD_ERROR = 'خطا در بارگزاری تصویر';

/** What a refused permission says: the user has to allow it in the device's settings. */
export const CAMERA_REFUSED = 'اجازه دسترسی به دوربین داده نشده است. برای گرفتن تصویر، دسترسی به دوربین را در تنظیمات دستگاه فعال کنید';
export const GALLERY_REFUSED = 'اجازه دسترسی به تصاویر داده نشده است. برای انتخاب تصویر، دسترسی به تصاویر را در تنظیمات دستگاه فعال کنید';

/**
 * Where a picked picture is read from: its folder (up to and including the last "/") and its name. A
 * gallery picture on a device that resolves one to a native path takes its folder from that path and
 * its name from the location handed back, cut at its last "?".
 */
export function pictureSource(location: string, nativePath?: string): { folder: string; name: string } {
  const slash = location.lastIndexOf('/');
  if (nativePath !== undefined) {
    let name = location.slice(slash + 1);
    const question = name.lastIndexOf('?');
    if (question >= 0) name = name.slice(0, question);
    return { folder: nativePath.slice(0, nativePath.lastIndexOf('/') + 1), name };
  }
  return { folder: location.slice(0, slash + 1), name: location.slice(slash + 1) };
}

/** A picture copied into the private data folder, ready to be uploaded. */
export interface TakenPicture {
  /** The copy's file name. */
  name: string;
  /** The copy's path, for the upload. */
  path: string;
  /** An address under which the web view shows the copy. */
  webPath: string;
  /** In a browser: the picture itself, as the picker made it. */
  blob?: Blob;
}

export interface TakeOptions {
  /**
   * True where a refused permission is said in the words that tell the user how to allow it; false
   * where it ends in the picker's failure notice like any other failure.
   */
  tellRefusal: boolean;
}

export class PicturePipeline {
  private readonly sheets = inject(ActionSheetController);
  private readonly dialog = inject(DialogProvider);
  private readonly request = inject(ScreenRequest);
  private readonly notices = inject(Notices);
  // The device's picker and files, where the build provides them; without them taking a picture ends
  // in the picker's failure notice.
  private readonly picker = inject(PhotoPickerPort, { optional: true });
  private readonly files = inject(FilesPort, { optional: true });

  /**
   * The picture dialog: the gallery, the camera or "لغو". A choice runs `chosen` at once; resolves when
   * the sheet is shown, with the sheet, whose dismissal a caller may wait for.
   */
  async sourceSheet(chosen: (source: PhotoSource) => void): Promise<{ onDidDismiss(): Promise<unknown> }> {
    const sheet = await this.sheets.create({
      header: 'بارگذاری تصوير',
      cssClass: 'picture-sheet',
      buttons: [
        { text: 'انتخاب از گالری تصاوير', handler: () => void chosen('gallery') },
        { text: 'گرفتن تصوير با دوربین', handler: () => void chosen('camera') },
        { text: 'لغو', role: 'cancel' },
      ],
    });
    await sheet.present();
    return sheet;
  }

  /** The picture dialog, waited for until it has gone: the source chosen, or null for "لغو". */
  async chooseSource(): Promise<PhotoSource | null> {
    let source: PhotoSource | null = null;
    const sheet = await this.sourceSheet((chosen) => (source = chosen));
    await sheet.onDidDismiss();
    return source;
  }

  /**
   * Picks a picture from `source` (quality 100, fitted to 700 × 700, orientation corrected) and copies
   * it into the private data folder as `name`. Null after telling the user what failed.
   */
  async take(source: PhotoSource, name: string, options: TakeOptions): Promise<TakenPicture | null> {
    const picked = this.picker ? await this.picker.pick({ source, quality: 100, width: 700, height: 700, correctOrientation: true }) : null;
    if (!picked?.ok) {
      if (options.tellRefusal && picked?.reason === 'denied') this.dialog.showError(source === 'camera' ? CAMERA_REFUSED : GALLERY_REFUSED);
      else await this.notices.presentToast(PICK_ERROR);
      return null;
    }
    const { photo } = picked;
    const from = pictureSource(photo.path, source === 'gallery' ? photo.nativePath : undefined);
    const copy = this.files
      ? await this.files.copyToData({ from: from.folder + from.name, name, blob: photo.blob })
      : { ok: false as const, error: 'no file access' };
    if (!copy.ok) {
      await this.notices.presentToast(COPY_ERROR + copy.error);
      return null;
    }
    return { name, path: copy.path, webPath: copy.webPath, blob: photo.blob };
  }

  /**
   * Uploads a picture through the screen's request (its call site, overlay and operation; the token
   * is the one the screen kept, so nothing is read from the store). Success and a failed transfer are
   * told in a notice; a failure code is reported by the request with the call site.
   */
  async upload<P extends object>(call: Pick<CallOptions<P>, 'site' | 'overlay' | 'send'>): Promise<Outcome<P>> {
    const out = await this.request.call({ ...call, needs: 'none', reportTransport: false });
    if (out.status === 'ok') await this.notices.presentToast(UPLOAD_DONE);
    else if (out.status === 'transport') await this.notices.presentToast(UPLOAD_ERROR);
    return out;
  }
}
